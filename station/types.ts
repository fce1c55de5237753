/** The local station's public types, shared by its modules. */

export type StationEndpoint =
  'episodes' | 'shows' | 'news' | 'articles' | 'nowplaying' | 'plays' | 'live' | 'audio';
export type FaultTarget = StationEndpoint | '*';

export type Fault =
  | { kind: 'status'; status?: number }
  | { kind: 'not-json' }
  | { kind: 'wrong-shape' }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'empty' }
  // Episode audio only: the body stops halfway and the connection is cut.
  | { kind: 'cut' }
  // Episode audio only: the body comes at `bytesPerSecond` (default 160,000).
  | { kind: 'slow'; bytesPerSecond?: number }
  // Episode audio only: the bytes are served as text/html.
  | { kind: 'wrong-type' }
  // Episode audio only: no Content-Length (a chunked body).
  | { kind: 'no-length' }
  // Episode audio only: a 302 to `to`.
  | { kind: 'redirect'; to: string };

export type PlayEvent = {
  episodeId: number;
  /** The parsed JSON body: an object with string `event` and `session_id`, checked on arrival. */
  body: unknown;
  rawBody: string;
  headers: { 'content-type': string | undefined; accept: string | undefined };
  receivedAt: number;
};

export type RequestRecord = {
  method: string;
  /** Path and query as received. */
  url: string;
  endpoint: StationEndpoint | null;
  /** The fault applied to the request, if any. */
  fault: Fault['kind'] | null;
  receivedAt: number;
};

export type StationOptions = {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  host?: string;
  /** How long each live song lasts in the now-playing feed. Default 20000 ms. */
  songPeriodMs?: number;
  /** Audio sent at once when a live listener connects, before real-time pacing. Default 1000 ms. */
  liveBurstMs?: number;
  /** Origin written into artwork and audio URLs; default the station's own http://host:port. */
  publicOrigin?: string;
  /** Log one line per request. */
  verbose?: boolean;
  /**
   * A secret the control routes then require in the X-Station-Token header. Without one,
   * control answers only on a station that listens on the loopback.
   */
  controlToken?: string;
  /**
   * The origins of the pages the app is served from, the only ones the station answers CORS
   * for. Default: where the demo and the browser tests serve it, http://127.0.0.1:8081.
   */
  appOrigins?: readonly string[];
};

export type Station = {
  url: string;
  port: number;
  close(): Promise<void>;
  setFault(endpoint: FaultTarget, fault: Fault | null): void;
  clearFaults(): void;
  plays(): PlayEvent[];
  clearPlays(): void;
  /** Every request to a station endpoint, oldest first (control, art and preflights excluded). */
  requests(): RequestRecord[];
  clearRequests(): void;
  /** Pins the now-playing song to one index of the rotation; null resumes the rotation. */
  setSongIndex(index: number | null): void;
  /** Raw records served at the head of a list (page 1 of the articles, the brief's stories); null removes them. */
  setExtraRecords(endpoint: ExtraTarget, records: unknown[] | null): void;
  /** Answers CORS for one more page origin of the app (a build served on a free port). */
  allowAppOrigin(origin: string): void;
};

/** The lists that can carry extra raw records, for tests of hostile answers. */
export type ExtraTarget = 'episodes' | 'shows' | 'news' | 'articles';
