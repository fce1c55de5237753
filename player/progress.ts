import { storageGet, storageSet } from './storage';

export const PROGRESS_KEY = 'vo_on_demand_progress';
export const MIN_RESUME_SECONDS = 8;
export const COMPLETION_FRACTION = 0.9;

/** The resume record of one episode. */
export interface OnDemandProgress {
  episodeId: number;
  currentTime: number;
  duration: number;
  title: string;
  artist: string;
  art: string | null;
  audioUrl: string;
  showId?: number;
  updatedAt: number;
}

type ProgressMap = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// Every operation reads the whole map and writes it back; running them one after another
// keeps overlapping calls from losing each other's changes.
let queue: Promise<unknown> = Promise.resolve();

function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

async function readMap(): Promise<ProgressMap> {
  const text = await storageGet(PROGRESS_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function writeMap(map: ProgressMap): Promise<void> {
  return storageSet(PROGRESS_KEY, JSON.stringify(map));
}

/** The stored record of an episode, or undefined. */
export function getOnDemandProgress(
  episodeId: number | string,
): Promise<OnDemandProgress | undefined> {
  return serialized(async () => {
    const record = (await readMap())[String(episodeId)];
    return isRecord(record) ? (record as unknown as OnDemandProgress) : undefined;
  });
}

/** Stores the position of an episode, or removes its record once it is 90 % through. */
export function saveOnDemandProgress(progress: OnDemandProgress): Promise<void> {
  return serialized(async () => {
    const map = await readMap();
    const key = String(progress.episodeId);
    const fraction = progress.duration > 0 ? progress.currentTime / progress.duration : 0;
    if (fraction >= COMPLETION_FRACTION) {
      delete map[key];
    } else {
      const record: OnDemandProgress = {
        episodeId: progress.episodeId,
        currentTime: progress.currentTime,
        duration: progress.duration,
        title: progress.title,
        artist: progress.artist,
        art: progress.art ?? null,
        audioUrl: progress.audioUrl,
        ...(progress.showId === undefined || progress.showId === null
          ? {}
          : { showId: progress.showId }),
        updatedAt: Date.now(),
      };
      map[key] = record;
    }
    await writeMap(map);
  });
}

export function clearOnDemandProgress(episodeId: number | string): Promise<void> {
  return serialized(async () => {
    const map = await readMap();
    delete map[String(episodeId)];
    await writeMap(map);
  });
}

/** Whether a record is worth resuming: at least 8 s in and, when the length is known, below 90 %. */
export function shouldResume(progress: Partial<OnDemandProgress> | null | undefined): boolean {
  if (!isRecord(progress)) return false;
  const currentTime = finiteOrZero(progress.currentTime);
  const duration = finiteOrZero(progress.duration);
  if (currentTime < MIN_RESUME_SECONDS) return false;
  return duration <= 0 || currentTime / duration < COMPLETION_FRACTION;
}

/** Records worth resuming, most recently saved first. */
export function listInProgressOnDemand(): Promise<OnDemandProgress[]> {
  return serialized(async () => {
    const records = Object.values(await readMap()).filter(
      (record): record is OnDemandProgress => isRecord(record) && shouldResume(record),
    );
    return records.sort((a, b) => finiteOrZero(b.updatedAt) - finiteOrZero(a.updatedAt));
  });
}
