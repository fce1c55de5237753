/*
 * Checks the Shows tab and the single show card against fixture data. The screen tests pass a
 * station state to renderShows and read what is drawn for it: loading, cached, one show or none.
 * The card tests vary one show's fields, then mount the card in a small router to see which
 * presses navigate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import type { StationData } from '@/data/types';
import { makeShow } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData } from '@/test/holders';
import ShowsScreen from '@/ui/screens/shows-screen';
import { ShowCard } from '@/ui/show-card';

// Jest hoists this call above the imports, so the components load with the stub and no press opens
// a real share sheet.
jest.mock('@/util/share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));

function renderShows(station: StationData) {
  return render(
    <Holders station={station} actions={makePlayerActions()}>
      <ShowsScreen />
    </Holders>,
  );
}

describe('ShowsScreen', () => {
  test('first start without cache: the loading screen with "Show lineup"', () => {
    renderShows(makeStationData({ isLoading: true, hasHydrated: false }));
    expect(screen.getByText('Show lineup')).toBeTruthy();
    expect(screen.queryByText('Shows')).toBeNull();
  });

  test('cached shows draw the list while the refresh shows only as the pull spinner', () => {
    // The ids run 9 then 3, so a list sorted by id or title would fail the order check below.
    const view = renderShows(
      makeStationData({ shows: [makeShow(9), makeShow(3)], isRefreshing: true }),
    );
    expect(screen.getByText('2 original shows')).toBeTruthy();
    // The pattern takes "Show" plus one digit, which leaves out the header "Shows" and the count
    // line. Matches come in tree order, so they give the order of the cards.
    const titles = screen.getAllByText(/^Show \d$/).map((node) => node.props.children);
    expect(titles).toEqual(['Show 9', 'Show 3']);
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  });

  test('one show: "1 original shows"', () => {
    // The count line has no singular form, and this pins its wording for one show.
    renderShows(makeStationData({ shows: [makeShow(1)] }));
    expect(screen.getByText('1 original shows')).toBeTruthy();
  });

  test('no shows after the load: header without subtitle and "Shows coming soon."; the pull retries', async () => {
    const station = makeStationData({ error: 'Unable to load station data' });
    const view = renderShows(station);
    expect(screen.getByText('Shows')).toBeTruthy();
    expect(screen.queryByText(/original shows/)).toBeNull();
    expect(screen.getByText('Shows coming soon.')).toBeTruthy();
    // The refresh handler is called directly in place of a pull gesture, and the async act lets
    // the updates it causes finish.
    await act(async () => {
      view.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(station.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('ShowCard', () => {
  // The two rows cover null and empty artwork, which must both fall back to the monogram. A null
  // count reads as 0, and the second row keeps the fixture's own description, "About show 5".
  test.each([
    [
      'no artwork, no count, empty description',
      { cover_art_url: null, episodes_count: null, description: '' },
      '0 on demand',
      false,
    ],
    ['a count of 14', { episodes_count: 14, cover_art_url: '' }, '14 on demand', true],
  ])('%s', (_label, overrides, countLine, hasDescription) => {
    render(
      <Holders>
        <ShowCard show={makeShow(5, overrides)} />
      </Holders>,
    );
    expect(screen.getByText('VO')).toBeTruthy();
    expect(screen.getByText(countLine)).toBeTruthy();
    expect(screen.queryByText('About show 5') !== null).toBe(hasDescription);
    // The chevron is hidden from accessibility, so the query finds it only with hidden elements
    // included.
    expect(screen.getByText('›', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a press opens the show page; the heart and share do not', async () => {
    const show = makeShow(3, { title: 'Night Beats' });
    // An in-memory router with two routes makes the result of a press readable as a pathname.
    renderRouter(
      {
        index: () => (
          <Holders noSafeArea>
            <ShowCard show={show} />
          </Holders>
        ),
        'show/[id]': () => <Text>show page</Text>,
      },
      { initialUrl: '/' },
    );
    await act(async () => {});
    // The heart and share are the card's actions for a phone's screen reader; a finger
    // presses them where they are drawn.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(routerScreen.getByLabelText('Add to favorites', hidden));
    fireEvent.press(routerScreen.getByLabelText('Share', hidden));
    // Still at the root: neither inner press has also set off the press of the card around it.
    expect(routerScreen).toHavePathname('/');
    // The card's accessible name starts with the title and a comma and goes on with more text, so
    // only its start is matched.
    fireEvent.press(routerScreen.getByRole('button', { name: /^Night Beats, / }));
    expect(routerScreen).toHavePathname('/show/3');
  });
});
