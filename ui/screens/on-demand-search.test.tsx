/*
 * Drives the search field of the on-demand screen and checks which episodes remain, what the empty
 * panel says, and how the list scrolls and redraws. The first group uses a four-episode archive
 * whose titles can all be looked up one by one. The second uses 10,000 episodes on fake timers: it
 * fills the list's window by reporting sizes, changes the text, and reads the drawn cards at once,
 * before timers let the window grow again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import type { Episode, StationData } from '@/data/types';
import { makeEpisode } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData } from '@/test/holders';
import { holdsTestId, layOutRows } from '@/test/list-layout';
import { RestartableList } from '@/ui/restartable-list';
import OnDemandScreen from '@/ui/screens/on-demand-screen';

/**
 * The entries differ in what can be searched: one has no description, one has neither show nor
 * description text, and the first and third keep the fixture's default show. That shared show is
 * what "morning drive" finds, as no title or description here contains "drive".
 */
const ARCHIVE: Episode[] = [
  makeEpisode(1, { title: 'Café Sessions', description: 'Acoustic sets recorded live' }),
  makeEpisode(2, {
    title: 'Late Night Jazz',
    description: null,
    show: { id: 2, title: 'After Hours' },
  }),
  makeEpisode(3, { title: 'Morning Brief', description: 'News and talk from the café' }),
  makeEpisode(4, { title: 'Weekend Mix', description: '', show: null }),
];

function tree(station: StationData) {
  return (
    <Holders station={station} actions={makePlayerActions()}>
      <OnDemandScreen />
    </Holders>
  );
}

const field = () => screen.getByLabelText('Search episodes');
/**
 * Tests each archive title for presence, so the result follows the order of ARCHIVE, not that on
 * screen, and an episode outside ARCHIVE goes unnoticed.
 */
const titlesShown = () =>
  ARCHIVE.map((episode) => episode.title ?? '').filter(
    (title) => screen.queryByText(title) !== null,
  );

/** Types into the field; the clear button's icon settles its font load before the next check. */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => {});
}

/**
 * Waits for the heading, then lets pending updates finish inside act, so that tests start from a
 * settled screen.
 */
async function renderArchive(episodes = ARCHIVE) {
  const view = render(tree(makeStationData({ episodes })));
  await screen.findByText('On Demand');
  await act(async () => {});
  return view;
}

describe('OnDemandScreen search', () => {
  // Case and accents are ignored on both sides, and the words of a query may lie anywhere in the
  // searched fields. For "cafe news", Café Sessions has only the first word, while the description
  // of Morning Brief holds both.
  test.each([
    ['by title, whatever the case', 'late NIGHT', ['Late Night Jazz']],
    ['by the show, whatever the accents', 'áfter hóurs', ['Late Night Jazz']],
    ['by the description', 'acoustic', ['Café Sessions']],
    ['without accents for a title that has them', 'cafe', ['Café Sessions', 'Morning Brief']],
    ['every word must appear', 'cafe news', ['Morning Brief']],
    ['a show shared by many', 'morning drive', ['Café Sessions', 'Morning Brief']],
  ])('narrows %s', async (_, query, expected) => {
    await renderArchive();
    await type(query);
    expect(titlesShown()).toEqual(expected);
    // The heading keeps counting the whole archive.
    expect(screen.getByText('4 available')).toBeTruthy();
  });

  test('no match shows the text as typed, without "Try Again"', async () => {
    await renderArchive();
    await type('  Opéra ');
    // The surrounding spaces are gone, but the capital and the accent stay, although matching
    // ignores both.
    expect(screen.getByText('No episodes match “Opéra”.')).toBeTruthy();
    expect(titlesShown()).toEqual([]);
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  test('the clear button brings the whole list back and goes away', async () => {
    await renderArchive();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // This query matches nothing, so the list is empty before the button is pressed and the full
    // archive must really come back.
    await type('opera');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await act(async () => {});
    expect(field().props.value).toBe('');
    expect(titlesShown()).toEqual(ARCHIVE.map((episode) => episode.title));
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test('the clear button is at least 48 × 48, the larger of the two phones’ touch targets', async () => {
    await renderArchive();
    await type('jazz');
    const button = screen.getByRole('button', { name: 'Clear search' });
    // A Pressable's style may be a function of its pressed state; it is resolved at rest, then
    // flattened into a single object to read the size.
    const style = StyleSheet.flatten(
      typeof button.props.style === 'function'
        ? button.props.style({ pressed: false })
        : button.props.style,
    );
    expect(style.width).toBeGreaterThanOrEqual(48);
    expect(style.height).toBeGreaterThanOrEqual(48);
  });

  test('white space alone is no search: every episode stays', async () => {
    await renderArchive();
    await type('   ');
    expect(titlesShown()).toEqual(ARCHIVE.map((episode) => episode.title));
  });

  test('a new search brings a scrolled list back to its top, and leaves one at its top alone', async () => {
    const view = await renderArchive();
    const list = () => view.UNSAFE_getByType(RestartableList);
    // The spy sits on this one list instance, so the counts below hold only while the screen keeps
    // that instance.
    const scrollTo = jest.spyOn(list().instance, 'scrollToOffset');
    await type('cafe');
    await type('late');
    // At its top already: scrolling there would only make a browser lay the list out again.
    expect(scrollTo).not.toHaveBeenCalled();
    // Calls the scroll handler directly to report an offset of 320, as no native view scrolls in
    // the test.
    act(() => {
      list().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 320 } } });
    });
    await type('morning');
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    // The jump to the top sends no scroll event here, so the arrival at 0 is reported by hand.
    // Clearing the text then must not scroll again, and the count stays at 1.
    act(() => {
      list().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    });
    await type('');
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('a refreshed list is searched with the text still in the field', async () => {
    const view = await renderArchive();
    await type('jazz');
    expect(titlesShown()).toEqual(['Late Night Jazz']);
    // The new episode matches "jazz" as well, so it must appear although the text did not change.
    // It is queried directly because titlesShown knows only ARCHIVE.
    const fresh = [...ARCHIVE, makeEpisode(5, { title: 'Jazz Brunch' })];
    view.rerender(tree(makeStationData({ episodes: fresh })));
    await act(async () => {});
    expect(screen.getByText('Jazz Brunch')).toBeTruthy();
    expect(screen.getByText('Late Night Jazz')).toBeTruthy();
    expect(screen.queryByText('Weekend Mix')).toBeNull();
  });

  // The no-match text needs a non-empty archive. With a count of 0 the error keeps the panel even
  // while "jazz" is in the field.
  test('with no episodes at all the failure panel and "Try Again" show, not a no-match text', async () => {
    const station = makeStationData({ error: 'Unable to load station data' });
    render(tree(station));
    await screen.findByText('Unable to load station data');
    await act(async () => {});
    await type('jazz');
    expect(screen.getByText('Unable to load station data')).toBeTruthy();
    expect(screen.queryByText(/No episodes match/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(station.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('OnDemandScreen search over a long archive', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const CELL = 120;
  // Shared by the tests of this group, so none may change it; the test that needs other
  // descriptions maps it to new objects.
  const long = Array.from({ length: 10000 }, (_, i) => makeEpisode(i + 1));
  // Returns the titles in tree order, so the first entry is the topmost card drawn.
  const cardsDrawn = () =>
    screen.queryAllByText(/^Episode \d+$/).map((node) => node.props.children);

  /** Reports a 700-point list of 120-point cards, as a phone would, until the window is full. */
  async function fillWindow(view: ReturnType<typeof render>) {
    act(() => {
      const scroller = view.UNSAFE_getByType(ScrollView);
      fireEvent(scroller, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
      fireEvent(scroller, 'contentSizeChange', 390, long.length * CELL);
    });
    await layOutRows(view, {
      rowHeight: CELL,
      isRow: holdsTestId(/^episode-card-\d+$/),
      passes: 10,
      stepMs: 100,
    });
  }

  test('a keystroke draws the first screenful of matches, not the window the full list had drawn', async () => {
    const view = render(tree(makeStationData({ episodes: long })));
    // Lets the timers started by the first render run inside act before anything is measured.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await fillWindow(view);
    // The window must first have outgrown the initial batch of 10, or the limit after the
    // keystroke would prove nothing.
    expect(cardsDrawn().length).toBeGreaterThan(10);

    fireEvent.changeText(field(), 'episode 1');
    // What the keystroke's own render committed, before the list grows its window again.
    const drawn = cardsDrawn();
    expect(drawn.length).toBeLessThanOrEqual(10);
    // Episodes 2 to 9 do not match, so 10 follows directly after 1.
    expect(drawn.slice(0, 3)).toEqual(['Episode 1', 'Episode 10', 'Episode 11']);
    expect(drawn.every((title) => /^Episode 1/.test(title))).toBe(true);
    // Runs the timers still pending within act, before the real ones return.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  });

  test('new matches that leave the drawn rows as they were keep the window: nothing is mounted or dropped', async () => {
    // Episodes 1 to 9,000 get "alpha" and the last 1,000 "beta", so one query keeps the top rows
    // and the other replaces all of them.
    const split = long.map((episode) => ({
      ...episode,
      description: episode.id <= 9000 ? 'alpha' : 'beta',
    }));
    const view = render(tree(makeStationData({ episodes: split })));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    fireEvent.changeText(field(), 'episode');
    await fillWindow(view);
    const before = cardsDrawn();
    expect(before.length).toBeGreaterThan(10);
    // The first 9,000 match again: the rows drawn are those already drawn.
    fireEvent.changeText(field(), 'episode alpha');
    // Equality covers the length too: a window started afresh would hold at most 10 cards and fail
    // here.
    expect(cardsDrawn()).toEqual(before);
    // Other rows on screen: the window starts afresh.
    fireEvent.changeText(field(), 'episode beta');
    const drawn = cardsDrawn();
    expect(drawn.length).toBeLessThanOrEqual(10);
    expect(drawn[0]).toBe('Episode 9001');
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  });

  test('the list stays the same one as a search narrows, widens and clears, its window starting afresh each time', async () => {
    const view = render(tree(makeStationData({ episodes: long })));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const list = view.UNSAFE_getByType(RestartableList).instance;
    // Each round fills the window before changing the text, so 10 cards or fewer afterwards mean a
    // fresh start. In the last round the first row stays Episode 1, but the second goes from
    // Episode 10 to Episode 2, which is enough to restart the window.
    for (const [query, first] of [
      ['episode 1', 'Episode 1'],
      ['episode 12', 'Episode 12'],
      ['episode 1', 'Episode 1'],
      ['', 'Episode 1'],
    ] as const) {
      await fillWindow(view);
      expect(cardsDrawn().length).toBeGreaterThan(10);
      fireEvent.changeText(field(), query);
      const drawn = cardsDrawn();
      expect(drawn.length).toBeLessThanOrEqual(10);
      expect(drawn[0]).toBe(first);
      // Compared as a flag: a failure's diff of two list instances would not fit in memory.
      expect(view.UNSAFE_getByType(RestartableList).instance === list).toBe(true);
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
  });
});
