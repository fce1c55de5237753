/**
 * Every card rendered with generated records whose fields may be missing or of any type: no
 * card may fail to render, and what a press does follows the fields that decide it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { readBrief, readEpisode, readNewsItem, readShow } from '@/data/records';
import type { NewsBrief } from '@/data/types';
import { PROGRESS_KEY, readProgressRecord } from '@/player/progress';
import { resetStorageMemory } from '@/player/storage';
import {
  briefRecord,
  episodeRecord,
  field,
  isPlainRecord,
  report,
  showRecord,
  storyRecord,
  textValue,
  urlValue,
  wrongValue,
} from '@/test/arbitraries';
import { Holders, makePlayerActions } from '@/test/holders';
import { EpisodeCard } from '@/ui/episode-card';
import { HourlyBriefPanel, NewsCard } from '@/ui/news-card';
import { OnDemandResumeCard } from '@/ui/resume-card';
import { ShowCard } from '@/ui/show-card';

// Each test draws and unmounts a tree for 150 cases or more, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(60_000);

// Babel's Jest plugin hoists these mocks above the imports, so the card modules load them already.
// The properties press whatever controls they find, and such a press must not reach a real share
// sheet, browser or router.
jest.mock('@/util/share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));
jest.mock('@/util/in-app-browser', () => ({ inAppBrowser: { open: jest.fn(async () => {}) } }));
jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));

const RUNS = 150;

// React's warnings (repeated list keys from repeated ids) are counted, not failures.
let warnings = 0;
// The count restarts for each test, so a report holds only the warnings of its own cards.
beforeEach(() => {
  warnings = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {
    warnings += 1;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits one real timer turn inside `act`: promise chains already pending, such as mocked storage
 * reads, can finish and their state updates are applied before the test looks at the screen.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * All cases of a property share one test, so no hook runs between them. Without this, a heart
 * pressed in one case could leave its save for the next. An undefined `progress` leaves the key
 * unwritten.
 */
async function fresh(progress?: unknown) {
  await AsyncStorage.clear();
  resetStorageMemory();
  if (progress !== undefined) await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify(progress));
}

/**
 * The two fields are drawn independently, and either may be missing or of a wrong type. A position
 * of 4000 in a duration of 0 is possible, so a fraction worked out carelessly would be infinite or
 * NaN.
 */
const progressOf = fc.record(
  {
    currentTime: field(fc.integer({ min: 0, max: 4000 })),
    duration: field(fc.integer({ min: 0, max: 4000 })),
  },
  { requiredKeys: [] },
);

test('EpisodeCard draws any episode record, with a saved record of any shape', async () => {
  let playable = 0;
  await fc.assert(
    fc.asyncProperty(
      episodeRecord,
      fc.option(fc.oneof(progressOf, wrongValue)),
      async (record, saved) => {
        // The card is given what the app's reader lets through, as every list of the app is.
        const episode = readEpisode(record);
        // A record the reader refuses ends its case here as a pass, yet it still counts towards
        // `RUNS`.
        if (!episode) return;
        // `fc.option` yields null for "nothing saved". Otherwise the value is stored under the
        // episode's id as a string, the key the progress map uses.
        await fresh(saved === null ? undefined : { [String(episode.id)]: saved });
        // New mocks for each case, so the call count below covers this card's press alone.
        const actions = makePlayerActions();
        const view = render(
          <Holders actions={actions}>
            <EpisodeCard episode={episode} />
          </Holders>,
        );
        await flush();
        const hasAudio = typeof episode.audio_url === 'string' && episode.audio_url !== '';
        // The card's own controls, as a finger reaches them (a phone's screen reader reaches
        // them as the card's actions).
        const hidden = { includeHiddenElements: true };
        const play = screen.queryByLabelText('Play', hidden);
        // Checked both ways: a play control must exist for a non-empty string address, and must be
        // absent for null, a number or an empty string.
        expect(play !== null).toBe(hasAudio);
        if (play) {
          fireEvent.press(play);
          expect(actions.playOnDemand).toHaveBeenCalledTimes(1);
          expect(actions.playOnDemand.mock.calls[0]?.[0]).toMatchObject({
            id: episode.id,
            audioUrl: episode.audio_url,
          });
          playable += 1;
        }
        const bar = screen.queryByTestId('episode-progress');
        // No bar is a valid outcome for any saved shape; only a bar that is drawn must carry a
        // finite value.
        if (bar) {
          const now = bar.props.accessibilityValue?.now;
          expect(Number.isFinite(now)).toBe(true);
        }
        // Runs after the play count is checked, since the play control may be among these buttons.
        // `getAllByRole` throws when it finds none, so every card must also offer at least one.
        for (const heart of screen.getAllByRole('button', hidden)) fireEvent.press(heart);
        // The library's own cleanup runs after a test, not after a case, so without this the trees
        // would pile up and stay mounted.
        view.unmount();
      },
    ),
    { numRuns: RUNS },
  );
  // Reached only when no case failed, which is why the crash count is a constant.
  report('ui.EpisodeCard', { cases: RUNS, playable, reactWarnings: warnings, crashes: 0 });
});

test('ShowCard draws any show record and always shows a count line', async () => {
  await fc.assert(
    fc.asyncProperty(showRecord, async (record) => {
      const show = readShow(record);
      if (!show) return;
      await fresh();
      const view = render(
        <Holders>
          <ShowCard show={show} />
        </Holders>,
      );
      await flush();
      const count = record.episodes_count;
      // Worked out from the raw record, not from what the reader returned: 12 gives "12 on
      // demand", while "12", NaN or a missing count gives "0 on demand".
      const shown = typeof count === 'number' && Number.isFinite(count) ? count : 0;
      expect(screen.getByText(`${shown} on demand`)).toBeTruthy();
      for (const button of screen.getAllByRole('button')) fireEvent.press(button);
      view.unmount();
    }),
    { numRuns: RUNS },
  );
  report('ui.ShowCard', { cases: RUNS, reactWarnings: warnings, crashes: 0 });
});

test('NewsCard draws any story record, plain or highlighted, with any position', async () => {
  await fc.assert(
    fc.asyncProperty(
      storyRecord,
      fc.option(fc.integer({ min: -1, max: 9 }), { nil: undefined }),
      fc.boolean(),
      async (record, position, highlighted) => {
        const item = readNewsItem(record);
        if (!item) return;
        const view = render(<NewsCard item={item} position={position} highlighted={highlighted} />);
        // `getByRole` throws unless there is exactly one match, so this also checks that the card
        // is a single link.
        fireEvent.press(screen.getByRole('link'));
        view.unmount();
      },
    ),
    { numRuns: RUNS * 2 },
  );
  report('ui.NewsCard', { cases: RUNS * 2, reactWarnings: warnings, crashes: 0 });
});

test('HourlyBriefPanel draws any brief, with a count line of numbers', async () => {
  // About four briefs in five have the usual shape; the rest have stories and counts that are
  // missing or of a wrong type.
  const brief = fc.oneof(
    { arbitrary: briefRecord, weight: 4 },
    fc.record({ stories: wrongValue, counts: wrongValue }, { requiredKeys: [] }),
  );
  await fc.assert(
    fc.asyncProperty(brief, async (raw) => {
      // The stories are read as the station client reads them, when they are a list.
      const record = Array.isArray(raw.stories) ? readBrief(raw as unknown as NewsBrief) : raw;
      const view = render(<HourlyBriefPanel brief={record as unknown as NewsBrief} />);
      const line = screen.getByText(/ stories · .* Good News$/).props.children as string;
      // `\S+` takes any word, so a count drawn as "NaN" or "undefined" still matches here and
      // fails the finite check below. A line that doesn't match leaves `counts` null, and the
      // expectation then fails on undefined.
      const counts = /^(\S+) stories · (\S+) U\.S\. · (\S+) World · (\S+) Good News$/.exec(line);
      expect(counts?.slice(1).every((count) => Number.isFinite(Number(count)))).toBe(true);
      // Entries that are no plain record must be skipped without a link, and stories that are no
      // list give none. `queryAllByRole` is used because zero links is a valid result.
      const stories = Array.isArray(record.stories) ? record.stories.filter(isPlainRecord) : [];
      expect(screen.queryAllByRole('link')).toHaveLength(stories.length);
      view.unmount();
    }),
    { numRuns: RUNS },
  );
  report('ui.HourlyBriefPanel', { cases: RUNS, reactWarnings: warnings, crashes: 0 });
});

test('OnDemandResumeCard draws any stored record and restarts its episode on a press', async () => {
  const entry = fc.record(
    {
      episodeId: field(fc.integer({ min: 1, max: 12 })),
      currentTime: field(fc.integer({ min: 0, max: 4000 })),
      duration: field(fc.integer({ min: 0, max: 4000 })),
      title: field(textValue),
      artist: field(textValue),
      art: field(fc.option(urlValue)),
      audioUrl: field(urlValue),
      showId: field(fc.integer({ min: 1, max: 9 })),
      updatedAt: field(fc.nat()),
    },
    { requiredKeys: [] },
  );
  await fc.assert(
    fc.asyncProperty(entry, async (raw) => {
      // A stored record reaches the card only through the progress reader, as in the app.
      const record = readProgressRecord(raw);
      // Unlike an early return, `fc.pre` discards the case and has another drawn, so the full
      // number of runs reaches the card.
      fc.pre(record !== undefined);
      const actions = makePlayerActions();
      const view = render(
        <Holders actions={actions}>
          <OnDemandResumeCard entry={record} />
        </Holders>,
      );
      await flush();
      expect(screen.getByText('Resume')).toBeTruthy();
      // Accepts a position alone or with a duration, as in "2:10" or "2:10 / 4:00". The two digits
      // after the last colon rule out "NaN:NaN".
      expect(screen.getByText(/^\S+:\d\d( \/ \S+:\d\d)?$/)).toBeTruthy();
      // Takes the first button in tree order, which must be the one that resumes the episode.
      fireEvent.press(screen.getAllByRole('button')[0]!);
      expect(actions.playOnDemand).toHaveBeenCalledTimes(1);
      expect(isPlainRecord(actions.playOnDemand.mock.calls[0]?.[0])).toBe(true);
      view.unmount();
    }),
    { numRuns: RUNS },
  );
  report('ui.OnDemandResumeCard', { cases: RUNS, reactWarnings: warnings, crashes: 0 });
});
