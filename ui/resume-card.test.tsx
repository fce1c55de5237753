import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { OnDemandProgress } from '@/player/progress';
import { makePlayerActions, playerStateWith, PlayerValues } from '@/test/holders';
import { OnDemandResumeCard, resumeTimeText, toResumeItem } from '@/ui/resume-card';

/**
 * A full record at a quarter of its length: 185 / 740 = 0.25. Tests spread it and override the
 * fields they need.
 */
const ENTRY: OnDemandProgress = {
  episodeId: 42,
  currentTime: 185,
  duration: 740,
  title: 'Morning Show #1',
  artist: 'Morning Drive · EP 12',
  art: null,
  audioUrl: 'http://127.0.0.1:8787/audio/episodes/42.mp3',
  showId: 7,
  updatedAt: 1000,
};

function draw(entry: OnDemandProgress) {
  const actions = makePlayerActions();
  render(
    <PlayerValues state={playerStateWith()} actions={actions}>
      <OnDemandResumeCard entry={entry} />
    </PlayerValues>,
  );
  return actions;
}

/**
 * The fill's style is an array of a sheet style and an inline width, so it is flattened before the
 * width is read.
 */
const fillWidth = () =>
  StyleSheet.flatten(screen.getByTestId('resume-progress-fill').props.style).width;

// 185 s is 3 min 5 s, and 740 s is 12 min 20 s. A length of 0 or less counts as unknown and drops
// the second part.
test.each([
  [185, 0, '3:05'],
  [185, 740, '3:05 / 12:20'],
  [185, -1, '3:05'],
])('resumeTimeText(%s, %s) is %j', (currentTime, duration, text) => {
  expect(resumeTimeText(currentTime, duration)).toBe(text);
});

// The bar stays between its ends: an unknown length gives 0%, and a position past the end, 900 of
// 740, stops at 100%.
test.each([
  [185, 740, '25%'],
  [185, 0, '0%'],
  [900, 740, '100%'],
])('at %s of %s s the bar fills %s', (currentTime, duration, width) => {
  draw({ ...ENTRY, currentTime, duration });
  expect(fillWidth()).toBe(width);
});

test('draws the label, the strings on one line each and the monogram for no artwork', () => {
  draw({ ...ENTRY, duration: 0 });
  expect(screen.getByText('Resume')).toBeTruthy();
  expect(screen.getByText('Morning Show #1').props.numberOfLines).toBe(1);
  expect(screen.getByText('Morning Drive · EP 12').props.numberOfLines).toBe(1);
  expect(screen.getByText('VO')).toBeTruthy();
  expect(screen.getByText('3:05')).toBeTruthy();
  expect(screen.getByText('▶')).toBeTruthy();
});

test('artwork replaces the monogram', () => {
  draw({ ...ENTRY, art: 'https://img/42.jpg' });
  expect(screen.queryByText('VO')).toBeNull();
});

test('a press restarts the episode through playOnDemand, without a position', () => {
  const actions = draw(ENTRY);
  fireEvent.press(screen.getByRole('button'));
  // The whole object is compared, so an added position field would fail the test.
  expect(actions.playOnDemand).toHaveBeenCalledWith({
    id: 42,
    audioUrl: ENTRY.audioUrl,
    title: ENTRY.title,
    artist: ENTRY.artist,
    art: null,
    showId: 7,
  });
});

test('an entry without a show hands no showId', () => {
  // Destructuring removes the key itself. `toHaveProperty` also finds a key whose value is
  // `undefined`, so the built item must leave `showId` out altogether.
  const { showId: _omitted, ...withoutShow } = ENTRY;
  expect(toResumeItem(withoutShow)).not.toHaveProperty('showId');
});
