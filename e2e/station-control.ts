/**
 * A client of the local station for the browser tests: its control routes (faults, extra raw
 * records, reset, the recorded play events) and its public lists. The records are typed as the
 * app types them (`data/types.ts`), and the controls as the station types them
 * (`station/types.ts`), so neither is restated here.
 */
import type { Episode, NewsArticle, NowPlayingSong, PageMeta, Show, SongPlay } from '../data/types';
import type { PlayBody } from '../station/play-body';
import type { ExtraTarget, Fault, FaultTarget, PlayEvent } from '../station/types';
import { STATION_URL } from './addresses';

/**
 * An episode as the station serves it: the app's record, and the audio's length in seconds,
 * which the app does not read from the record (it takes it from the audio itself).
 */
export type StationEpisode = Episode & { duration?: number };

/** A list answer of the station (`/api/episodes`, `/api/shows`). */
export type Listed<T> = { data: T[] };

/** A page of the news archive (`/api/news/articles`). */
export type ArticlesPage = { data: NewsArticle[]; meta: PageMeta };

/** The now-playing document (`/api/nowplaying/veltro`), as far as the tests read it. */
export type NowPlayingDocument = {
  now_playing: { song: NowPlayingSong };
  song_history: SongPlay[];
};

/** A play event as recorded: the station records only a body that it read as a play event. */
export type RecordedPlay = Omit<PlayEvent, 'body'> & {
  body: Extract<PlayBody, { ok: true }>['body'];
};

async function control(pathname: string, body: unknown): Promise<void> {
  const response = await fetch(`${STATION_URL}/__control/${pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`station control ${pathname} failed: ${response.status}`);
}

/** Tells the local station to misbehave on one endpoint (or '*'), or to behave again (null). */
export async function setFault(endpoint: FaultTarget, fault: Fault | null): Promise<void> {
  await control('faults', { endpoint, fault });
}

/** Has the local station serve these raw records at the head of one list, or none again (null). */
export async function setExtraRecords(
  endpoint: ExtraTarget,
  records: unknown[] | null,
): Promise<void> {
  await control('records', { endpoint, records });
}

/** No faults, no extra records, no recorded plays. */
export async function resetStation(): Promise<void> {
  await control('reset', {});
}

export async function recordedPlays(): Promise<RecordedPlay[]> {
  const response = await fetch(`${STATION_URL}/__control/plays`);
  return (await response.json()) as RecordedPlay[];
}

export async function stationJson<T>(pathname: string): Promise<T> {
  const response = await fetch(`${STATION_URL}${pathname}`);
  return (await response.json()) as T;
}

/** The station's lineup as it serves it now. */
export async function stationLineup(): Promise<{ shows: Show[]; episodes: StationEpisode[] }> {
  const [shows, episodes] = await Promise.all([
    stationJson<Listed<Show>>('/api/shows'),
    stationJson<Listed<StationEpisode>>('/api/episodes'),
  ]);
  return { shows: shows.data, episodes: episodes.data };
}

/** The text of a record's field that the station's own lineup always fills (a title, say). */
export function text(value: string | null | undefined): string {
  if (typeof value !== 'string' || value === '')
    throw new Error("the station's record lacks a text the test reads");
  return value;
}
