import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Episode, Show } from '@/data/types';
import { PROGRESS_KEY } from '@/player/progress';
import { storageSet } from '@/player/storage';
import { makeEpisode, makeShow } from '@/test/fixtures';
import { Holders, makePlayerActions, settleStore } from '@/test/holders';
import { printRenderCounts } from '@/test/render-counts';
import { EpisodeCard } from '@/ui/episode-card';
import { ShowCard } from '@/ui/show-card';

// A recycling list hands a mounted card another record: the same instance, a new prop. These
// tests do that and look for anything of the last record left on the card. The buttons are
// hidden from a phone's screen reader (the card's actions stand for them); they are pressed
// here as a finger presses them.
configure({ defaultIncludeHiddenElements: true });

// Counts the share circle's draws: it is no memoised piece, so it is drawn whenever the card's
// content is.
const mockShareDraws = jest.fn();
jest.mock('@/ui/share-button', () => {
  const actual = jest.requireActual<typeof import('@/ui/share-button')>('@/ui/share-button');
  return {
    ...actual,
    ShareButton: (props: Parameters<typeof actual.ShareButton>[0]) => {
      mockShareDraws();
      return actual.ShareButton(props);
    },
  };
});

/** Saves resume records, `[id, percent]` each, of 200-second episodes. */
async function saveFractions(entries: [number, number][]) {
  const map = Object.fromEntries(
    entries.map(([id, percent]) => [
      String(id),
      {
        episodeId: id,
        currentTime: percent * 2,
        duration: 200,
        title: 't',
        artist: 'a',
        art: null,
        audioUrl: 'https://cdn.example/u.mp3',
        updatedAt: 1,
      },
    ]),
  );
  await storageSet(PROGRESS_KEY, JSON.stringify(map));
}

function renderInHolders(element: ReactElement) {
  const actions = makePlayerActions();
  const view = render(<Holders actions={actions}>{element}</Holders>);
  return (next: ReactElement) => view.rerender(<Holders actions={actions}>{next}</Holders>);
}

const bar = () => screen.queryByRole('progressbar');
const cardLabel = (episode: Episode) =>
  screen.getByTestId(`episode-card-${episode.id}`).props.accessibilityLabel as string | undefined;

/** The host views drawn with a pressed look (the cards and circles dim while pressed). */
function dimmed(): ReactTestInstance[] {
  return screen.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (StyleSheet.flatten(node.props.style)?.opacity ?? 1) < 1 &&
      // Only the node that carries the look, not its host wrappers.
      node.children.length > 0,
  );
}

describe('an episode card handed another episode', () => {
  const first = makeEpisode(7, { title: 'First night' });
  const next = makeEpisode(8, { title: 'Second night' });

  test.each<[string, [number, number][], number | null]>([
    [
      'the next episode has its own saved position',
      [
        [7, 50],
        [8, 25],
      ],
      25,
    ],
    ['the next episode has none', [[7, 50]], null],
  ])('%s: the bar and the label are the new episode’s', async (_name, saved, nextPercent) => {
    await saveFractions(saved);
    const rerender = renderInHolders(<EpisodeCard episode={first} />);
    await settleStore();
    expect(bar()?.props.accessibilityValue).toMatchObject({ now: 50 });

    rerender(<EpisodeCard episode={next} />);
    // Before the new episode's record is read, nothing of the last one's shows.
    expect(bar()).toBeNull();
    expect(screen.queryByText('First night')).toBeNull();
    await settleStore();

    expect(screen.getByText('Second night')).toBeTruthy();
    if (nextPercent === null) expect(bar()).toBeNull();
    else expect(bar()?.props.accessibilityValue).toMatchObject({ now: nextPercent });
    const label = cardLabel(next);
    if (label !== undefined) {
      // Phones: the card's one label for a screen reader.
      expect(label).toMatch(/^Second night, /);
      expect(label).not.toContain('50% heard');
      if (nextPercent !== null) expect(label).toContain(`${nextPercent}% heard`);
    }
  });

  test.each<[string, () => ReactTestInstance]>([
    ['the card', () => screen.getByTestId('episode-card-7')],
    ['the play circle', () => screen.getByLabelText('Play')],
    ['the heart', () => screen.getByLabelText('Add to favorites')],
    ['the share circle', () => screen.getByLabelText('Share')],
  ])('a press held on %s does not stay on the next episode', async (_name, control) => {
    const rerender = renderInHolders(<EpisodeCard episode={first} />);
    await settleStore();
    expect(dimmed()).toHaveLength(0);
    fireEvent(control(), 'pressIn');
    expect(dimmed()).toHaveLength(1);

    rerender(<EpisodeCard episode={next} />);
    expect(dimmed()).toHaveLength(0);
    await settleStore();
    expect(dimmed()).toHaveLength(0);
  });
});

test('RENDER-COUNT the saved fraction arriving draws the bar and the frame, not the card’s content', async () => {
  await saveFractions([[7, 50]]);
  renderInHolders(<EpisodeCard episode={makeEpisode(7)} />);
  const drawsAtMount = mockShareDraws.mock.calls.length;
  await settleStore();
  expect(bar()?.props.accessibilityValue).toMatchObject({ now: 50 });
  const redrawn = mockShareDraws.mock.calls.length - drawsAtMount;
  printRenderCounts(`RENDER-COUNT screens.card-content-draws-on-saved-fraction=${redrawn} limit=0`);
  expect(redrawn).toBe(0);
});

describe('a show card handed another show', () => {
  const first: Show = makeShow(3, { title: 'Morning Drive' });
  const next: Show = makeShow(4, { title: 'Night Beats' });

  test.each<[string, () => ReactTestInstance]>([
    ['the card', () => screen.getByTestId('show-card-3')],
    ['the heart', () => screen.getByLabelText('Add to favorites')],
  ])('a press held on %s does not stay on the next show', async (_name, control) => {
    const rerender = renderInHolders(<ShowCard show={first} />);
    await settleStore();
    fireEvent(control(), 'pressIn');
    expect(dimmed()).toHaveLength(1);

    rerender(<ShowCard show={next} />);
    expect(screen.getByText('Night Beats')).toBeTruthy();
    expect(screen.queryByText('Morning Drive')).toBeNull();
    expect(dimmed()).toHaveLength(0);
  });
});
