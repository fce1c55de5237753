/**
 * What the download screens' tests share: the episode on the player and a neighbour, the player
 * screen drawn over a set of downloads (with episode cards under it, each card's commits
 * counted), and the render counts read off the mocked `Artwork` and `Icon`.
 *
 * The mocks themselves stay in each test file (jest hoists them there); this module only reads
 * the mocked functions it is handed.
 */
import { render } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { Episode, StationData } from '@/data/types';
import type { Downloads } from '@/player/downloads/download-types';
import { DownloadsProvider } from '@/player/downloads/downloads-context';
import type { PlayerState } from '@/player/types';
import { makeEpisode } from '@/test/fixtures';
import {
  Holders,
  makePlayerActions,
  makeStationData,
  playerStateWith,
  settleStore,
} from '@/test/holders';
import type { Artwork } from '@/ui/artwork';
import { DOWNLOAD_ICON } from '@/ui/downloads/download-icons';
import { EpisodeCard } from '@/ui/episode-card';
import type { Icon } from '@/ui/icon';
import PlayerScreen from '@/ui/screens/player-screen';

export const EPISODE = makeEpisode(42);
export const OTHER = makeEpisode(7);

/** The player on episode 42, on demand. */
export const ON_DEMAND: Partial<PlayerState> = {
  mode: 'on-demand',
  isActive: true,
  title: 'Episode 42',
  artist: 'Morning Drive · EP 42',
  duration: 3600,
  onDemandId: 42,
};

/**
 * The player screen, inside the downloads' provider when there are downloads, and a card for
 * each of `cards` under it, `onCardCommit` told of each commit of a card with its episode's id.
 */
export async function drawPlayer(
  downloads: Downloads | undefined,
  {
    state = ON_DEMAND,
    station = makeStationData({ episodes: [EPISODE, OTHER] }),
    cards = [],
    onCardCommit = () => undefined,
  }: {
    state?: Partial<PlayerState>;
    station?: StationData;
    cards?: Episode[];
    onCardCommit?: (episodeId: number) => void;
  } = {},
) {
  const screenTree = (
    <>
      <PlayerScreen />
      {cards.map((episode) => (
        <Profiler
          key={episode.id}
          id={`card-${episode.id}`}
          onRender={() => onCardCommit(episode.id)}
        >
          <EpisodeCard episode={episode} />
        </Profiler>
      ))}
    </>
  );
  render(
    <Holders station={station} playerState={playerStateWith(state)} actions={makePlayerActions()}>
      {downloads ? (
        <DownloadsProvider downloads={downloads}>{screenTree}</DownloadsProvider>
      ) : (
        screenTree
      )}
    </Holders>,
  );
  await settleStore();
}

/**
 * Bodies drawn, from the test's mocks of `Artwork` and `Icon`: the player screen and each card
 * draw their artwork once per render of their own body, the download tool its icon.
 */
export function downloadRenders(artwork: typeof Artwork, icon: typeof Icon) {
  const artworkRenders = jest.mocked(artwork);
  const iconRenders = jest.mocked(icon);
  return {
    screenBodyRenders: () =>
      artworkRenders.mock.calls.filter(([props]) => props.testID === 'player-art').length,
    cardBodyRenders: () =>
      artworkRenders.mock.calls.filter(([props]) => props.testID !== 'player-art').length,
    toolRenders: () =>
      iconRenders.mock.calls.filter(([props]) => props.name === DOWNLOAD_ICON).length,
  };
}
