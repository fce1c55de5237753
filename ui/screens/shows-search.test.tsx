/*
 * Drives the Shows screen's search through its real field and checks which titles stay on screen.
 * Each test mounts the screen in the test holders, waits for the text that appears after the first
 * frame, types a query and lets the updates settle before looking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Show, StationData } from '@/data/types';
import { makeShow } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData } from '@/test/holders';
import ShowsScreen from '@/ui/screens/shows-screen';

jest.mock('@/util/share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));

/**
 * The second show has a null description, so each search also covers a missing field.
 */
const LINEUP: Show[] = [
  makeShow(1, { title: 'Après-Ski Radio', description: 'Mountain pop after dark' }),
  makeShow(2, { title: 'The Morning Drive', description: null }),
  makeShow(3, { title: 'Night Shift', description: 'Deep house for the late crowd' }),
];

function tree(station: StationData) {
  return (
    <Holders station={station} actions={makePlayerActions()}>
      <ShowsScreen />
    </Holders>
  );
}

/**
 * The field's placeholder doubles as its accessible name, which is what finds it here.
 */
const field = () => screen.getByLabelText('Search shows');
/**
 * Goes through `LINEUP` and keeps the titles found on screen, so the result is in lineup order.
 */
const titlesShown = () =>
  LINEUP.map((show) => show.title ?? '').filter((title) => screen.queryByText(title) !== null);

/** Types into the field; the clear button's icon settles its font load before the next check. */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => {});
}

/**
 * The screen renders nothing at first, so this waits for the section header before a test touches
 * the field.
 */
async function renderLineup() {
  render(tree(makeStationData({ shows: LINEUP })));
  await screen.findByText('3 original shows');
  await act(async () => {});
}

describe('ShowsScreen search', () => {
  // The first column completes the test's name. The query "r" reaches Night Shift through its
  // description alone ("for", "crowd"), as its title has no r.
  test.each([
    ['by title, without the accents', 'apres ski', ['Après-Ski Radio']],
    ['by title, whatever the case', 'MORNING', ['The Morning Drive']],
    ['by description', 'deep house', ['Night Shift']],
    ['over title and description together', 'dark', ['Après-Ski Radio']],
    ['inside a word', 'ornin', ['The Morning Drive']],
    [
      'to several shows in lineup order',
      'r',
      ['Après-Ski Radio', 'The Morning Drive', 'Night Shift'],
    ],
  ])('narrows %s', async (_, query, expected) => {
    await renderLineup();
    await type(query);
    expect(titlesShown()).toEqual(expected);
    expect(screen.getByText('3 original shows')).toBeTruthy();
  });

  test('no match shows "No shows match “…”." and clearing brings the lineup back', async () => {
    await renderLineup();
    // The trailing space is deliberate: the message must quote the trimmed text, "Jazz".
    await type('Jazz ');
    expect(screen.getByText('No shows match “Jazz”.')).toBeTruthy();
    expect(titlesShown()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await act(async () => {});
    expect(titlesShown()).toEqual(LINEUP.map((show) => show.title));
    expect(screen.queryByText(/No shows match/)).toBeNull();
  });

  // With no shows at all, no search can be at fault, so the text about coming shows must outlast
  // the typing.
  test('an empty lineup keeps its own text while the field holds a search', async () => {
    render(tree(makeStationData()));
    await screen.findByText('Shows coming soon.');
    await act(async () => {});
    await type('jazz');
    expect(screen.getByText('Shows coming soon.')).toBeTruthy();
  });
});
