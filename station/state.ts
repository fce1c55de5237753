import { buildStationData, type StationData } from './data';
import type { FaultBoard } from './faults';
import type { Streams } from './streams';
import type { ExtraTarget, PlayEvent, RequestRecord } from './types';

/** What one running station holds: its data, faults, logs and open streams. */
export type StationState = {
  /** Origin written into artwork and audio URLs. */
  origin: string;
  data: StationData;
  faults: FaultBoard;
  streams: Streams;
  plays: PlayEvent[];
  requests: RequestRecord[];
  startedAt: number;
  songPeriodMs: number;
  /** Index of the pinned now-playing song, or null while the rotation runs. */
  pinnedSong: number | null;
  /** Raw records served at the head of a list, for tests of hostile answers. */
  extras: Map<ExtraTarget, unknown[]>;
};

/** The play events and requests kept, newest last; older ones are forgotten. */
export const PLAY_LOG_LIMIT = 200;
export const REQUEST_LOG_LIMIT = 2000;

function keepLast<T>(log: T[], entry: T, limit: number): void {
  log.push(entry);
  if (log.length > limit) log.splice(0, log.length - limit);
}

export function logPlay(state: StationState, event: PlayEvent): void {
  keepLast(state.plays, event, PLAY_LOG_LIMIT);
}

export function logRequest(state: StationState, record: RequestRecord): void {
  keepLast(state.requests, record, REQUEST_LOG_LIMIT);
}

/** Points every address in the data at a new origin (once the port is known). */
export function setOrigin(state: StationState, origin: string): void {
  state.origin = origin;
  state.data = buildStationData(origin);
}

export const EXTRA_TARGETS: readonly ExtraTarget[] = ['episodes', 'shows', 'news', 'articles'];

/** Sets (or with null removes) the raw records served at the head of a list. */
export function setExtraRecords(
  state: StationState,
  target: ExtraTarget,
  records: unknown[] | null,
): void {
  if (records) state.extras.set(target, records);
  else state.extras.delete(target);
}

/** A list with the extra raw records of its target first. */
export function withExtras<T>(state: StationState, target: ExtraTarget, list: readonly T[]): T[] {
  return [...((state.extras.get(target) ?? []) as T[]), ...list];
}

/** Forgets faults, extra records, logs and the pinned song. */
export function resetState(state: StationState): void {
  state.faults.clear();
  state.extras.clear();
  state.plays = [];
  state.requests = [];
  state.pinnedSong = null;
}
