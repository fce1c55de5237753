/**
 * Downloads as the app wires them, on the simulated phone: the app's own engine and provider
 * over expo-file-system's simulated native module and the local station, the player's real
 * phone adapter over expo-audio's, and the screens on top. From the player's "Download" to
 * playing the file from the Saved tab with the station out of reach.
 */
import * as fs from 'node:fs';

import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { cardOnDemandItem } from '@/data/episode';
import { STATION_DATA_ERROR } from '@/data/station-data';
import type { Episode, StationData } from '@/data/types';
import { audioService } from '@/player/audio/audio-service';
import { AppDownloadsProvider } from '@/player/downloads/app-downloads-provider';
import { appDownloads } from '@/player/downloads/app-downloads';
import { NO_SPACE_TEXT } from '@/player/downloads/download-types';
import { DownloadsProvider } from '@/player/downloads/downloads-context';
import { usePlayer } from '@/player/player-context';
import { PlayerProvider } from '@/player/player-provider';
import { getOnDemandProgress } from '@/player/progress';
import type { OnDemandItem, Player } from '@/player/types';
import { downloadsWorld, newEngine, runPhoneUntil } from '@/test/downloads-harness';
import { Holders, makePlayerActions, makeStationData, playerStateWith } from '@/test/holders';
import { nativeAudio } from '@/test/native-audio-sim';
import { nativeFiles } from '@/test/native-file-system';
import { audibleUrl, begin, resetPhone } from '@/test/phone-sim-harness';
import { playerDepsWith, playerFakes } from '@/test/player-deps';
import { advance, run } from '@/test/player-harness';
import { EpisodeCard } from '@/ui/episode-card';
import FavoritesScreen from '@/ui/screens/favorites-screen';
import PlayerScreen from '@/ui/screens/player-screen';
import { systemClock } from '@/util/clock';

jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
jest.mock(
  'expo-audio/build/AudioModule',
  () => jest.requireActual('@/test/native-audio-sim').nativeAudioModule,
);
jest.mock(
  '@/player/downloads/file-system-native',
  () => jest.requireActual('@/test/native-file-system').simulatedFileSystem,
);
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: jest.fn(() => '/player'),
}));

jest.setTimeout(30_000);

const world = downloadsWorld();
const seen: { player?: Player } = {};
const keepPlayer = (latest: Player) => (seen.player = latest);
function Probe({ onPlayer }: { onPlayer: (latest: Player) => void }) {
  onPlayer(usePlayer());
  return null;
}
const player = (): Player => {
  if (!seen.player) throw new Error('the probe has not been rendered');
  return seen.player;
};

/** The app's providers as the root layout nests them, around one screen. */
function phoneApp(station: StationData, screenTree: ReactNode) {
  return (
    <Holders station={station}>
      <AppDownloadsProvider>
        <PlayerProvider deps={playerDepsWith({ audio: audioService })}>
          <Probe onPlayer={keepPlayer} />
          {screenTree}
        </PlayerProvider>
      </AppDownloadsProvider>
    </Holders>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPhone();
});

afterEach(() => {
  jest.useRealTimers();
});

test('"Download" on the player, "Downloaded", then offline the Saved tab lists it and plays its file', async () => {
  const episode = world.episode(1);
  const item = cardOnDemandItem(episode) as OnDemandItem;
  const key = String(episode.id);
  nativeAudio.serve(item.audioUrl, { duration: 60, loadMs: 300 });
  const online = makeStationData({ episodes: [episode] });

  const view = render(phoneApp(online, <PlayerScreen />));
  await begin(() => player().playOnDemand(item));
  await advance(1_000);
  expect(audibleUrl()).toBe(item.audioUrl);

  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  await runPhoneUntil(() => screen.queryByText(/^Downloading \d+%$/) !== null);
  await runPhoneUntil(() => screen.queryByText('Downloaded') !== null);
  expect(screen.getByTestId('player-download').props.accessibilityLabel).toBe('Downloaded');
  // The file on the phone is the station's audio, byte for byte.
  const audioFile = nativeFiles.pathOf(`${episode.id}.mp3`);
  const served = await world.bytesOf(episode.audio_url as string);
  expect(fs.readFileSync(audioFile).equals(served)).toBe(true);
  const bytes = served.length + fs.statSync(nativeFiles.pathOf(`${episode.id}.art`)).size;

  // The listener goes back to live, then loses the network: the station's data fails.
  await begin(() => player().playLive());
  await advance(1_000);
  nativeFiles.cutNetwork();
  nativeAudio.serve(item.audioUrl, { neverLoads: true });
  const localAudio = appDownloads.localAudio(key) as string;
  expect(localAudio).toBe(`file://${audioFile}`);
  nativeAudio.serve(localAudio, { duration: 60, loadMs: 100 });
  const offline = makeStationData({ episodes: [], shows: [], error: STATION_DATA_ERROR });
  view.rerender(phoneApp(offline, <FavoritesScreen />));
  await advance(100);

  expect(screen.getByRole('header', { name: 'Downloads' })).toBeTruthy();
  const size = bytes >= 1_000_000 ? `${Math.round(bytes / 1_000_000)} MB` : 'less than 1 MB';
  expect(screen.getByText(`1 episode · ${size}`)).toBeTruthy();
  expect(screen.getByText(size)).toBeTruthy();
  expect(screen.getByTestId('download-mark', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${episode.title}, `) }));
  await advance(1_000);
  expect(player()).toMatchObject({ isPlaying: true, error: undefined, onDemandId: episode.id });
  // The adapter loaded the file; the item, its progress and its events keep the station's.
  expect(audibleUrl()).toBe(localAudio);
  await run(() => player().togglePlayback());
  expect(await getOnDemandProgress(episode.id)).toMatchObject({ audioUrl: item.audioUrl });
  expect(playerFakes.trackPlay).toHaveBeenCalledWith(episode.id, 'start');
});

describe('a fresh start with downloads stored by an earlier run', () => {
  test('the tool, the cards and the Saved tab show what is on the phone; an entry whose file went shows as not downloaded', async () => {
    const [kept, gone] = [world.episode(1), world.episode(0)];
    const earlier = newEngine(systemClock);
    await earlier.ready();
    earlier.request(kept);
    earlier.request(gone);
    await runPhoneUntil(() => earlier.downloaded().length === 2);
    nativeFiles.endApp();
    // The OS emptied part of the cache folder while the app was away.
    fs.rmSync(nativeFiles.pathOf(`${gone.id}.mp3`));

    const engine = newEngine(systemClock);
    const tree = (playing: number) => (
      <Holders
        station={makeStationData({ episodes: [kept, gone] })}
        playerState={playerStateWith({ mode: 'on-demand', isActive: true, onDemandId: playing })}
        actions={makePlayerActions()}
      >
        <DownloadsProvider downloads={engine}>
          <PlayerScreen />
          <EpisodeCard episode={kept} />
          <EpisodeCard episode={gone} />
          <FavoritesScreen />
        </DownloadsProvider>
      </Holders>
    );
    const view = render(tree(kept.id));
    // The screens are up before the engine has read its index, as the app's provider starts it.
    expect(screen.getByTestId('player-download').props.accessibilityLabel).toBe('Download');
    void engine.ready();
    await runPhoneUntil(() => screen.queryByText('Downloaded') !== null);

    const cardsOf = (episode: Episode) =>
      screen.getAllByRole('button', { name: new RegExp(`^${episode.title}, `) });
    const labels = (episode: Episode) =>
      cardsOf(episode).map((card) => card.props.accessibilityLabel as string);
    const actions = (episode: Episode) =>
      cardsOf(episode).map((card) =>
        (card.props.accessibilityActions as { label: string }[]).map((action) => action.label),
      );
    // The kept one: on its card, in the Saved tab (a card of its own there) and on the tool.
    expect(labels(kept)).toHaveLength(2);
    for (const label of labels(kept)) expect(label).toMatch(/, Downloaded$/);
    for (const offered of actions(kept)) expect(offered).toContain('Remove download');
    expect(screen.getAllByTestId('download-mark', { includeHiddenElements: true })).toHaveLength(2);
    const size = fs.statSync(nativeFiles.pathOf(`${kept.id}.mp3`)).size;
    expect(screen.getByText(new RegExp(`^1 episode · `))).toBeTruthy();
    expect(engine.downloaded().map((entry) => entry.episode.id)).toEqual([kept.id]);
    expect(engine.downloaded()[0]?.bytes).toBeGreaterThanOrEqual(size);

    // The gone one: a card to download again, and the tool offers "Download", with no error.
    expect(labels(gone)).toHaveLength(1);
    expect(labels(gone)[0]).not.toMatch(/Downloaded/);
    expect(actions(gone)[0]).toContain('Download');
    view.rerender(tree(gone.id));
    expect(screen.getByTestId('player-download').props.accessibilityLabel).toBe('Download');
    expect(screen.queryByText(NO_SPACE_TEXT)).toBeNull();
    expect(nativeFiles.downloadsFolder()).toEqual([`${kept.id}.art`, `${kept.id}.mp3`]);
  });
});
