/**
 * What a phone's screen reader is handed: every control that takes a press carries a role and
 * a name on the host element that reaches the native view, and the bars whose buttons stand
 * side by side keep each of them reachable (iOS reads an accessible element's children as one).
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { NewsBrief, NewsStory } from '@/data/types';
import { FavoritesProvider } from '@/favorites/favorites';
import type { PlayerState } from '@/player/types';
import { makeEpisode, makeShow } from '@/test/fixtures';
import {
  Holders,
  makePlayerActions,
  playerStateWith,
  PlayerValues,
  SafeArea,
} from '@/test/holders';
import { EpisodeCard } from '@/ui/episode-card';
import { MiniPlayer } from '@/ui/mini-player';
import { HourlyBriefPanel, NewsCard } from '@/ui/news-card';
import { NewsCategoryFilterBar } from '@/ui/news-category-filter-bar';
import HomeScreen from '@/ui/screens/home-screen';
import PlayerScreen from '@/ui/screens/player-screen';
import { ShowCard } from '@/ui/show-card';

jest.mock('@/data/station-data', () => {
  const { makeEpisode: episode } = jest.requireActual('@/test/fixtures');
  const { makeStationData } = jest.requireActual('@/test/holders');
  const station = makeStationData({ episodes: [episode(7)] });
  return { ...jest.requireActual('@/data/station-data'), useStationData: () => station };
});
jest.mock('@/util/share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));

type Control = { role: string | undefined; name: string; node: ReactTestInstance };

/** The strings rendered inside a host element, joined. */
function textIn(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textIn).join('');
}

/**
 * Every host element that takes a press (pressables carry onClick, text links onPress),
 * but for a press target set apart from accessibility, whose controls inside serve instead.
 */
function controls(): Control[] {
  return screen.root
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        node.props.accessible !== false &&
        (typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function'),
    )
    .map((node) => ({
      role: node.props.role ?? node.props.accessibilityRole,
      name: (node.props['aria-label'] ?? node.props.accessibilityLabel ?? textIn(node)).trim(),
      node,
    }));
}

/** The nearest host ancestor that is an accessibility element of its own, if any. */
function accessibleAncestor(node: ReactTestInstance): ReactTestInstance | undefined {
  for (let up = node.parent; up; up = up.parent) {
    if (typeof up.type === 'string' && up.props.accessible === true) return up;
  }
  return undefined;
}

const ON_DEMAND: Partial<PlayerState> = {
  mode: 'on-demand',
  isActive: true,
  miniPlayerVisible: true,
  title: 'Morning Show #1',
  artist: 'Morning Drive · EP 12',
  currentTime: 130,
  duration: 240,
  onDemandId: 42,
  shareUrl: 'https://veltro.example/episodes/42/morning-show-1',
};
const LIVE: Partial<PlayerState> = {
  mode: 'live',
  isActive: true,
  miniPlayerVisible: true,
  isPlaying: true,
  title: 'Night Drive',
  artist: 'The Tapes',
};

function withPlayer(patch: Partial<PlayerState>, piece: ReactElement) {
  return (
    <SafeArea>
      <FavoritesProvider>
        <PlayerValues state={playerStateWith(patch)} actions={makePlayerActions()}>
          {piece}
        </PlayerValues>
      </FavoritesProvider>
    </SafeArea>
  );
}

const story = (id: number, title: string): NewsStory => ({
  id,
  title,
  summary: 'Summary',
  url: `https://news.example/${id}`,
  source: 'Wire',
  category: 'us',
  published_at: '2024-03-05T10:00:00Z',
});
const BRIEF = {
  stories: [story(1, 'Brief story')],
  counts: { total: 1, us: 1, international: 0, good: 0 },
  fetched_at: '2024-03-05T10:00:00Z',
} as NewsBrief;

const PIECES: [string, () => ReactElement][] = [
  ['the mini player, live', () => withPlayer(LIVE, <MiniPlayer />)],
  ['the mini player, on demand', () => withPlayer(ON_DEMAND, <MiniPlayer />)],
  ['the player screen, live', () => withPlayer(LIVE, <PlayerScreen />)],
  ['the player screen, on demand', () => withPlayer(ON_DEMAND, <PlayerScreen />)],
  ['the Listen screen, on demand', () => withPlayer(ON_DEMAND, <HomeScreen />)],
  [
    'an episode card',
    () => (
      <Holders actions={makePlayerActions()}>
        <EpisodeCard episode={makeEpisode(7)} />
      </Holders>
    ),
  ],
  [
    'a show card',
    () => (
      <Holders>
        <ShowCard show={makeShow(3)} />
      </Holders>
    ),
  ],
  [
    'the news cards',
    () => (
      <>
        <HourlyBriefPanel brief={BRIEF} />
        <NewsCard item={story(2, 'Archive story')} />
      </>
    ),
  ],
  ['the category chips', () => <NewsCategoryFilterBar value="all" onChange={() => {}} />],
];

/** Lets the favorites read settle, so nothing updates after the test. */
async function draw(piece: () => ReactElement) {
  render(piece());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe.each(PIECES)('%s', (_name, piece) => {
  test('every control has a role and a name', async () => {
    await draw(piece);
    const found = controls();
    expect(found.length).toBeGreaterThan(0);
    const unnamed = found.filter(({ role, name }) => !role || name === '');
    expect(unnamed.map(({ role, name }) => ({ role, name }))).toEqual([]);
  });
});

describe.each(PIECES.slice(0, 5))('%s', (_name, piece) => {
  test('no control sits inside another accessibility element', async () => {
    await draw(piece);
    const nested = controls().filter(({ node }) => accessibleAncestor(node) !== undefined);
    expect(nested.map(({ name }) => name)).toEqual([]);
  });
});

describe('the names of the mini player and the player screen', () => {
  test('on demand, the mini player names each of its controls', async () => {
    await draw(() => withPlayer({ ...ON_DEMAND, isPlaying: true }, <MiniPlayer />));
    expect(controls().map(({ role, name }) => [role, name])).toEqual([
      ['button', 'Open now playing'],
      ['button', 'Listen Live'],
      ['button', 'Pause'],
      ['button', 'Expand player'],
      ['button', 'Close mini player'],
    ]);
  });

  test('the seek bar is an adjustable with its value, its range and a spoken time', async () => {
    await draw(() => withPlayer(ON_DEMAND, <PlayerScreen />));
    const seek = screen.getByRole('adjustable', { name: 'Seek' });
    expect(seek.props.accessibilityValue).toEqual({
      min: 0,
      max: 240,
      now: 130,
      text: '2:10 of 4:00',
    });
    expect(seek.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
  });

  test('the chips say which one is chosen', async () => {
    await draw(() => <NewsCategoryFilterBar value="international" onChange={() => {}} />);
    const chosen = screen
      .getAllByRole('button')
      .map((chip) => [chip.props.accessibilityLabel, chip.props.accessibilityState?.selected]);
    expect(chosen).toEqual([
      ['All', false],
      ['U.S.', false],
      ['World', true],
      ['Good News', false],
    ]);
  });
});
