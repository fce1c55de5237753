/**
 * A stand-in for the browser's `Audio` element (HTMLMediaElement) for unit tests of the web
 * adapter, written from the HTML Standard's media elements section: the media element load
 * algorithm, the internal play and pause steps, seeking, the ready states and the end of
 * playback. Only what the adapter reaches is there. Time is the test's manual clock; the
 * element's events are queued as tasks, as the standard's "queue a media element task" does.
 * The browser tests (e2e/) drive the real element in Chromium.
 */
import type { Clock } from '@/util/clock';

/** What the network gives for a URL. No `duration`: an endless stream. */
export interface ServedMedia {
  duration?: number;
  loadMs: number;
  /** The resource cannot be fetched or decoded (MEDIA_ERR_SRC_NOT_SUPPORTED). */
  failure?: boolean;
  /** No data ever comes: the element neither loads nor fails. */
  neverLoads?: boolean;
}

/** The network and the page the elements live in, shared by every element a test makes. */
export interface MediaWorld {
  clock: Clock;
  served: Map<string, ServedMedia>;
  /** No data arrives while set (a cut connection, a dead network). */
  stalled: boolean;
  /** Seeks never find their data. */
  seeksHang: boolean;
  /** The next plays are refused by the autoplay rule. */
  refusals: number;
  elements: FakeMediaElement[];
}

const HAVE_NOTHING = 0;
const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;
const HAVE_ENOUGH_DATA = 4;
const NETWORK_EMPTY = 0;
const NETWORK_IDLE = 1;
const NETWORK_LOADING = 2;
const NETWORK_NO_SOURCE = 3;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
/** "every 15 to 250ms" while playing; and the seek's data arrives after this. */
const TIMEUPDATE_MS = 250;
const SEEK_DATA_MS = 100;

type Listener = () => void;
type Pending = { resolve: () => void; reject: (error: DOMException) => void };

export class FakeMediaElement {
  preload = '';
  volume = 1;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  preservesPitch = true;
  error: { code: number } | null = null;
  networkState = NETWORK_EMPTY;
  readyState = HAVE_NOTHING;
  paused = true;
  seeking = false;
  duration = Number.NaN;
  currentSrc = '';
  private position = 0;
  private defaultStart = 0;
  private srcAttribute: string | null = null;
  private listeners = new Map<string, Set<Listener>>();
  private pendingPlays: Pending[] = [];
  // Each load has a number; the steps of an older load stop.
  private fetch = 0;

  constructor(private world: MediaWorld) {
    world.elements.push(this);
    world.clock.every(TIMEUPDATE_MS, () => this.tick());
  }

  /** How many times the element has run the load algorithm. */
  get loads(): number {
    return this.fetch;
  }

  get src(): string {
    return this.srcAttribute ?? '';
  }

  set src(url: string) {
    // Setting the attribute, even to the same value, invokes the load algorithm.
    this.srcAttribute = url;
    this.load();
  }

  getAttribute(name: string): string | null {
    return name === 'src' ? this.srcAttribute : null;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.srcAttribute = null;
  }

  get currentTime(): number {
    return this.position;
  }

  set currentTime(seconds: number) {
    if (this.readyState === HAVE_NOTHING) this.defaultStart = seconds;
    else this.seek(seconds);
  }

  /** The current position is the end of a resource with an end, going forwards. */
  get ended(): boolean {
    return (
      this.readyState >= HAVE_METADATA &&
      Number.isFinite(this.duration) &&
      this.position >= this.duration
    );
  }

  /** Audio comes out now (for the test's ears, not the element's API). */
  get flowing(): boolean {
    return (
      !this.paused &&
      !this.ended &&
      !this.seeking &&
      this.error === null &&
      this.readyState >= HAVE_ENOUGH_DATA
    );
  }

  addEventListener(type: string, listener: Listener, options?: { once?: boolean }): void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    if (!options?.once) {
      set.add(listener);
      return;
    }
    const once = () => {
      set.delete(once);
      listener();
    };
    set.add(once);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** The media element load algorithm. */
  load(): void {
    const fetch = ++this.fetch;
    if (this.networkState !== NETWORK_EMPTY) {
      this.queue('emptied');
      this.networkState = NETWORK_EMPTY;
      this.readyState = HAVE_NOTHING;
      if (!this.paused) this.paused = true;
      this.seeking = false;
      this.position = 0;
      this.duration = Number.NaN;
    }
    this.playbackRate = this.defaultPlaybackRate;
    this.error = null;
    this.rejectPlays(new DOMException('interrupted by a new load request', 'AbortError'));
    this.defaultStart = 0;
    if (this.srcAttribute === null) return;
    this.currentSrc = this.srcAttribute;
    this.networkState = NETWORK_LOADING;
    this.queue('loadstart');
    const served = this.world.served.get(this.srcAttribute);
    if (served?.neverLoads) return;
    this.world.clock.after(served?.loadMs ?? 0, () => {
      if (fetch !== this.fetch) return;
      if (served === undefined || served.failure) {
        // "the media data cannot be fetched at all" / "not supported": the dedicated media
        // source failure steps.
        this.error = { code: MEDIA_ERR_SRC_NOT_SUPPORTED };
        this.networkState = NETWORK_NO_SOURCE;
        this.queue('error');
        this.rejectPlays(new DOMException('no supported source', 'NotSupportedError'));
        return;
      }
      this.duration = served.duration ?? Infinity;
      this.readyState = HAVE_METADATA;
      this.queue('durationchange');
      this.queue('loadedmetadata');
      if (this.defaultStart > 0) this.seek(this.defaultStart);
      if (!this.world.stalled) this.dataArrives();
    });
  }

  play(): Promise<void> {
    if (this.world.refusals > 0) {
      this.world.refusals -= 1;
      return Promise.reject(new DOMException('no user gesture yet', 'NotAllowedError'));
    }
    if (this.error?.code === MEDIA_ERR_SRC_NOT_SUPPORTED) {
      return Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
    }
    const promise = new Promise<void>((resolve, reject) =>
      this.pendingPlays.push({ resolve, reject }),
    );
    // The internal play steps.
    if (this.networkState === NETWORK_EMPTY) this.load();
    if (this.ended) this.seek(0);
    if (this.paused) {
      this.paused = false;
      this.queue('play');
      if (this.readyState <= HAVE_CURRENT_DATA) this.queue('waiting');
      else this.notifyPlaying();
    } else if (this.readyState >= HAVE_ENOUGH_DATA) {
      this.resolvePlays();
    }
    return promise;
  }

  /** The internal pause steps. */
  pause(): void {
    if (this.networkState === NETWORK_EMPTY) this.load();
    if (this.paused) return;
    this.paused = true;
    this.queue('timeupdate');
    this.queue('pause');
    this.rejectPlays(new DOMException('interrupted by a call to pause()', 'AbortError'));
  }

  /** No more data comes (the world's network stalled): the ready state drops. */
  dataStops(): void {
    if (this.readyState < HAVE_ENOUGH_DATA) return;
    this.readyState = HAVE_CURRENT_DATA;
    if (!this.paused) {
      this.queue('timeupdate');
      this.queue('waiting');
    }
    // "about three seconds" without data.
    this.world.clock.after(3000, () => {
      if (this.readyState === HAVE_CURRENT_DATA && this.world.stalled) this.queue('stalled');
    });
  }

  /** Data comes again (or for the first time since the metadata). */
  dataArrives(): void {
    if (this.readyState < HAVE_METADATA || this.error !== null || this.seeking) return;
    if (this.readyState < HAVE_CURRENT_DATA) this.queue('loadeddata');
    this.readyState = HAVE_ENOUGH_DATA;
    this.queue('canplay');
    if (!this.paused) this.notifyPlaying();
    this.queue('canplaythrough');
  }

  /** The world's network works again: a seek that waited finds its data, playback goes on. */
  networkBack(): void {
    if (this.seeking && !this.world.seeksHang) this.finishSeek();
    else this.dataArrives();
  }

  /** The connection breaks after data came, for good: a network error. */
  networkError(): void {
    if (this.networkState !== NETWORK_LOADING && this.networkState !== NETWORK_IDLE) return;
    this.error = { code: MEDIA_ERR_NETWORK };
    this.networkState = NETWORK_IDLE;
    this.queue('error');
  }

  private seek(seconds: number): void {
    const end = Number.isFinite(this.duration) ? this.duration : Infinity;
    this.seeking = true;
    this.position = Math.min(end, Math.max(0, seconds));
    this.queue('seeking');
    // The data at the new position is not there yet.
    if (this.readyState > HAVE_METADATA) {
      this.readyState = HAVE_METADATA;
      if (!this.paused) this.queue('waiting');
    }
    if (this.world.seeksHang) return;
    const fetch = this.fetch;
    this.world.clock.after(SEEK_DATA_MS, () => {
      if (fetch === this.fetch && this.seeking && !this.world.stalled) this.finishSeek();
    });
  }

  private finishSeek(): void {
    this.seeking = false;
    this.queue('timeupdate');
    this.queue('seeked');
    this.dataArrives();
  }

  private tick(): void {
    if (!this.flowing) return;
    if (this.world.stalled) {
      this.dataStops();
      return;
    }
    this.position += (TIMEUPDATE_MS / 1000) * this.playbackRate;
    if (this.ended) {
      // Reached the end going forwards: timeupdate, then the element pauses and ends.
      this.position = this.duration;
      this.queue('timeupdate');
      this.paused = true;
      this.queue('pause');
      this.queue('ended');
      return;
    }
    this.queue('timeupdate');
  }

  /** "Notify about playing": the playing event, and the pending plays resolve. */
  private notifyPlaying(): void {
    this.queue('playing');
    this.resolvePlays();
  }

  private resolvePlays(): void {
    const plays = this.pendingPlays;
    this.pendingPlays = [];
    this.world.clock.after(0, () => plays.forEach((play) => play.resolve()));
  }

  private rejectPlays(error: DOMException): void {
    const plays = this.pendingPlays;
    this.pendingPlays = [];
    this.world.clock.after(0, () => plays.forEach((play) => play.reject(error)));
  }

  private queue(type: string): void {
    this.world.clock.after(0, () => {
      for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
    });
  }
}

/** A new world: nothing served, the network fine. */
export function createMediaWorld(clock: Clock): MediaWorld {
  return { clock, served: new Map(), stalled: false, seeksHang: false, refusals: 0, elements: [] };
}
