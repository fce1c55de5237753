/**
 * A downloaded episode on the phone: the real audio adapter over expo-audio's simulated native
 * module loads the file that the engine fetched, over expo-file-system's simulated native
 * module, from the local station.
 */
import { cardOnDemandItem } from '@/data/episode';
import type { Episode } from '@/data/types';
import { loadDownloadsFrom } from '@/player/audio/audio-service';
import type { DownloadsEngine } from '@/player/downloads/downloads-engine';
import { localFilesOf } from '@/player/downloads/local-files';
import { getOnDemandProgress } from '@/player/progress';
import type { OnDemandItem } from '@/player/types';
import { downloadsWorld, newEngine, until } from '@/test/downloads-harness';
import { createManualClock } from '@/test/manual-clock';
import { nativeAudio } from '@/test/native-audio-sim';
import { audibleUrl, begin, renderOnPhone, resetPhone } from '@/test/phone-sim-harness';
import { playerFakes } from '@/test/player-deps';
import { advance, run } from '@/test/player-harness';

jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);
jest.mock(
  '@/player/downloads/file-system-native',
  () => jest.requireActual('@/test/native-file-system').simulatedFileSystem,
);

const world = downloadsWorld();
let engine: DownloadsEngine;
let episode: Episode;
let item: OnDemandItem;
let localAudio: string;

beforeEach(async () => {
  // The download itself moves real bytes, on real time; the playing runs on fake time.
  engine = newEngine(createManualClock());
  await engine.ready();
  episode = world.episode(1);
  engine.request(episode);
  await until(() => engine.state(String(episode.id)).status === 'complete');
  item = cardOnDemandItem(episode) as OnDemandItem;
  localAudio = engine.localAudio(String(episode.id)) as string;
  loadDownloadsFrom(localFilesOf(engine));
  jest.useFakeTimers();
  resetPhone();
  // The phone is offline: the station's address of the episode never loads.
  nativeAudio.serve(item.audioUrl, { neverLoads: true });
  nativeAudio.serve(localAudio, { duration: 60, loadMs: 100 });
});

afterEach(() => {
  jest.useRealTimers();
  loadDownloadsFrom(undefined);
});

test('a downloaded episode plays offline from its file, its artwork on the lock screen, the station addresses kept', async () => {
  const { player } = await renderOnPhone();
  await begin(() => player().playOnDemand(item));
  await advance(1_000);
  expect(player()).toMatchObject({ isPlaying: true, error: undefined, onDemandId: episode.id });
  expect(audibleUrl()).toBe(localAudio);
  expect(nativeAudio.lockScreen.view).toMatchObject({
    title: item.title,
    artworkUrl: engine.localArtwork(String(episode.id)),
    live: false,
  });
  // Seek, and the resume record and the play event carry the station's address and id.
  await begin(() => player().seekTo(30));
  await advance(5_000);
  expect(player().currentTime).toBeGreaterThanOrEqual(34);
  await run(() => player().togglePlayback());
  expect(await getOnDemandProgress(episode.id)).toMatchObject({
    audioUrl: item.audioUrl,
    art: item.art,
  });
  expect(playerFakes.trackPlay).toHaveBeenCalledWith(episode.id, 'start');
});

test('removing the download of the episode that plays goes on from the stream at the same position', async () => {
  nativeAudio.serve(item.audioUrl, { duration: 60, loadMs: 300 });
  const { player } = await renderOnPhone();
  await begin(() => player().playOnDemand(item));
  await advance(1_000);
  await begin(() => player().seekTo(20));
  await advance(2_000);
  expect(audibleUrl()).toBe(localAudio);
  const position = player().currentTime;

  await begin(() => engine.remove(String(episode.id)));
  expect(engine.state(String(episode.id)).status).toBe('none');
  await advance(1_000);

  expect(audibleUrl()).toBe(item.audioUrl);
  // The stream was first heard where the file left off.
  const heardAt = nativeAudio.player?.item?.firstHeardAt ?? -1;
  expect(Math.abs(heardAt - position)).toBeLessThanOrEqual(0.6);
  expect(position).toBeGreaterThanOrEqual(20);
  expect(player()).toMatchObject({ isPlaying: true, error: undefined });
});
