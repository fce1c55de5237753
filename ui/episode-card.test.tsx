import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Episode } from '@/data/types';
import { PROGRESS_KEY } from '@/player/progress';
import { storageSet } from '@/player/storage';
import { makeEpisode } from '@/test/fixtures';
import { Holders, makePlayerActions, settleStore } from '@/test/holders';
import { EpisodeCard } from '@/ui/episode-card';

// The heart, share, play and the show link are hidden from a phone's screen reader, whose
// card actions stand for them (ui/control-accessibility.test.tsx); these tests press them as
// a finger does.
configure({ defaultIncludeHiddenElements: true });

jest.mock('@/util/share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));

/**
 * Writes the whole progress map with this one record in it, replacing whatever was stored under
 * the key. Call it before rendering: the card reads its saved fraction once per episode id, so a
 * later write would not reach it.
 */
async function saveProgress(id: number, currentTime: number, duration: number) {
  const record = {
    episodeId: id,
    currentTime,
    duration,
    title: 't',
    artist: 'a',
    art: null,
    audioUrl: 'https://cdn.example/u.mp3',
    updatedAt: 1,
  };
  await storageSet(PROGRESS_KEY, JSON.stringify({ [String(id)]: record }));
}

/** Lets the store reads (favorites, progress) finish. */
const flush = settleStore;

async function renderCard(episode: Episode) {
  const actions = makePlayerActions();
  render(
    <Holders actions={actions}>
      <EpisodeCard episode={episode} />
    </Holders>,
  );
  // The fraction arrives through a promise started in an effect. Without this wait the bar would
  // be missing in every case, and the cases that expect no bar would pass without proving
  // anything.
  await flush();
  return actions;
}

describe('EpisodeCard', () => {
  test('a tap on the card plays the episode with its show line', async () => {
    const actions = await renderCard(makeEpisode(7, { episode_number: 12 }));
    // The card's label joins title, show and date with ", ", so the title followed by a comma
    // finds the card and not its inner controls.
    fireEvent.press(screen.getByRole('button', { name: /^Episode 7, / }));
    expect(actions.playOnDemand).toHaveBeenCalledTimes(1);
    // This matcher treats an undefined property and a missing one as equal, so `art` passes either
    // way.
    expect(actions.playOnDemand).toHaveBeenCalledWith({
      id: 7,
      audioUrl: 'https://audio.example/7.mp3',
      title: 'Episode 7',
      artist: 'Morning Drive · EP 12',
      art: undefined,
      showId: 1,
    });
    fireEvent.press(screen.getByLabelText('Play'));
    // Two calls in total: the circle's press ran play once and did not also reach the card's own
    // handler.
    expect(actions.playOnDemand).toHaveBeenCalledTimes(2);
  });

  test('without audio: no play button, the card does nothing, saving and sharing still work', async () => {
    const actions = await renderCard(makeEpisode(7, { audio_url: '' }));
    expect(screen.queryByText('▶')).toBeNull();
    fireEvent.press(screen.getByLabelText(/^Episode 7, /));
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Share'));
    expect(jest.requireMock('@/util/share').shareSheet.share).toHaveBeenCalled();
    expect(actions.playOnDemand).not.toHaveBeenCalled();
  });

  test('heart and share take their own presses and do not play', async () => {
    const actions = await renderCard(makeEpisode(7));
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    fireEvent.press(screen.getByLabelText('Share'));
    // `fireEvent.press` climbs to the nearest enabled handler, so a heart or share button without
    // its own would end up playing the episode here.
    expect(actions.playOnDemand).not.toHaveBeenCalled();
  });

  test('without a show: "Veltro" as plain text, no link, and no showId when played', async () => {
    const actions = await renderCard(makeEpisode(3, { show: null, episode_number: 5 }));
    expect(screen.getByText('Veltro · MAR 5, 2024')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Episode 3, / }));
    const item = actions.playOnDemand.mock.calls[0]?.[0];
    expect(item).toMatchObject({ artist: 'Veltro · EP 5' });
    // `toMatchObject` ignores extra keys, so the absence of `showId` needs its own check. The key
    // must be missing altogether, not present with undefined.
    expect(item && 'showId' in item).toBe(false);
  });

  test.each([
    ['no number', { episode_number: null }, 'EPISODE'],
    ['number 12', { episode_number: 12 }, 'EP 12'],
  ])('without cover art the square shows the label (%s)', async (_label, overrides, label) => {
    await renderCard(makeEpisode(3, { ...overrides, show: { id: 2, title: 'Night' } }));
    expect(screen.getByText(label)).toBeTruthy();
  });

  test('an empty episode cover falls back to the label although later artwork exists', async () => {
    await renderCard(
      makeEpisode(3, { episode_cover_art_url: '', cover_art_url: 'https://img/x.jpg' }),
    );
    expect(screen.getByText('EP 3')).toBeTruthy();
  });

  test('an unreadable date shows TBA; an empty description draws no line', async () => {
    await renderCard(makeEpisode(3, { publish_date: 'tomorrow', description: '' }));
    expect(screen.getByText('Morning Drive · TBA')).toBeTruthy();
    expect(screen.queryByText(/About episode/)).toBeNull();
  });

  // The bar's limits are both exclusive. 2 / 200 = 0.01 is under the 0.02 minimum, 5 / 200 = 0.025
  // is over it and 2.5 rounds up to 3, and 180 / 200 = 0.9 already counts as complete. A duration
  // of 0 must draw no bar either.
  test.each<[string, number, number, number | null]>([
    ['1 %', 2, 200, null],
    ['5 s of 200 s', 5, 200, 3],
    ['50 %', 100, 200, 50],
    ['exactly 90 %', 180, 200, null],
    ['duration 0', 30, 0, null],
  ])('saved progress at %s', async (_label, currentTime, duration, percent) => {
    await saveProgress(7, currentTime, duration);
    await renderCard(makeEpisode(7));
    const bar = screen.queryByRole('progressbar');
    if (percent === null) {
      expect(bar).toBeNull();
    } else {
      expect(bar).toBeTruthy();
      expect(bar?.props.accessibilityValue).toMatchObject({ now: percent });
      expect(screen.getByTestId('episode-progress').children).toHaveLength(1);
    }
  });

  test('a half-played episode fills half the track', async () => {
    await saveProgress(7, 100, 200);
    await renderCard(makeEpisode(7));
    // A child can be a plain string in the renderer's tree, hence the type check; a string would
    // turn the value into `false` and fail the assertion. The width is an entry of its own in the
    // style array, after the shared fill style.
    const fill = screen.getByTestId('episode-progress').children[0];
    expect(typeof fill === 'object' && fill.props.style).toContainEqual({ width: '50%' });
  });

  test('the show title links to the show page without playing', async () => {
    const actions = makePlayerActions();
    const episode = makeEpisode(7, { show: { id: 42, title: 'Night Beats' } });
    renderRouter(
      {
        // The card sits on the index route and a bare text stands for the show page, so pressing
        // the link can change the path without loading the real screen.
        index: () => (
          <Holders actions={actions} noSafeArea>
            <EpisodeCard episode={episode} />
          </Holders>
        ),
        'show/[id]': () => <Text>show page</Text>,
      },
      { initialUrl: '/' },
    );
    await act(async () => {});
    fireEvent.press(routerScreen.getByRole('link', { name: 'Night Beats' }));
    expect(routerScreen).toHavePathname('/show/42');
    expect(actions.playOnDemand).not.toHaveBeenCalled();
  });
});
