/*
 * Works the app through real key presses in a browser: the order in which Tab visits controls, the
 * answer of each kind of control to its key, the seek bar, and the ways out of the player and the
 * show page. Tests share the station's shows and episodes, loaded before the first test, and a
 * list of page errors that starts empty for each test and must still be empty after it. The
 * control tests come from a table whose rows bring the page to a control and wait for the effect
 * of a key. Playback is judged by the media element itself, not only by the buttons' labels.
 */
import type { Dialog, Locator, Page } from '@playwright/test';

import type { Show } from '../data/types';
import { expect, gotoApp, pageValue, tab, test } from './fixtures';
import { lastMedia, MEDIA_POLL, mediaTime, polledMedia, waitForMediaTime } from './media';
import { resetStation, stationLineup, type StationEpisode, text } from './station-control';

// The waits on playback read the media elements recorded when play() is called. With nothing
// recorded, the position stays NaN, which passes no comparison, and each wait would run until its
// timeout.
test.use({ trackMedia: true });

/**
 * Replaced before each test, so it holds the errors of the running test alone; the listener looks
 * the variable up when an error comes.
 */
let errors: string[];
/**
 * Empty until beforeAll has run. Test titles and the rows' fixed fields are built earlier, when
 * the file loads, so these may be read only inside callbacks that run during a test.
 */
let shows: Show[];
let episodes: StationEpisode[];

test.beforeAll(async () => {
  // The reset must finish before the lineup is read, so that the ids and titles the tests look for
  // describe the station as the pages will find it.
  await resetStation();
  ({ shows, episodes } = await stationLineup());
});

test.beforeEach(({ page }) => {
  // Applies to clicks, waitFor and waitForURL, so a missing element fails within 10 s. The
  // expect.poll calls carry their own timeouts and are not shortened by it.
  page.setDefaultTimeout(10000);
  errors = [];
  // Attached before any navigation of the test, so errors thrown while the app first loads count
  // as well.
  page.on('pageerror', (error) => errors.push(error.message));
});

test.afterEach(() => {
  // No key or pointer input may throw.
  expect(errors).toEqual([]);
});

/** How many presses of Tab a fresh page allows before focus reaches the tab bar. */
const TAB_BAR_BUDGET = 40;

/**
 * One stop of the focus. When nothing has focus, the stop is reported as 'body', shown and named,
 * so a Tab that leaves the page's controls is not counted as a fault.
 */
type Stop = { text: string; inTabBar: boolean; shown: boolean; named: boolean };

/**
 * What has focus right now: its role and name, whether it sits in the tab bar, whether a
 * pointer at its centre would reach it (false when another screen covers it), and whether
 * it has both a role and a name.
 */
async function focused(p: Page): Promise<Stop> {
  // The script is a string evaluated in the page. It probes the centre of the box: left 10, width
  // 40, top 20 and height 20 give the point (30, 30). A centre outside the viewport hits nothing
  // and counts as not shown. Only a BUTTON element gets a role without a role attribute; another
  // element without one counts as unnamed. A typical text is 'BUTTON button "Pause"', with the
  // name cut at 40 characters.
  return p.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { text: 'body', inTabBar: false, shown: true, named: true };
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const role = el.getAttribute('role') || (el.tagName === 'BUTTON' ? 'button' : '');
    const name = (el.getAttribute('aria-label') || el.textContent || '').trim();
    return {
      text: el.tagName + ' ' + (role || '-') + ' "' + name.slice(0, 40) + '"',
      inTabBar: !!el.closest('[role=tablist]') && role === 'tab',
      shown: !!hit && (hit === el || el.contains(hit)),
      named: role !== '' && name !== '',
    };
  })()`);
}

/**
 * Presses Tab until the tab bar has focus; returns the presses, the stops in a hidden
 * screen and the stops without a role or a name.
 */
async function tabToTabBar(
  p: Page,
  limit: number,
): Promise<{ presses: number; hidden: string[]; unnamed: string[] }> {
  const hidden: string[] = [];
  const unnamed: string[] = [];
  // Counting starts at 1, so the result is the number of keys pressed. The stop is checked before
  // the return, so the tab itself is also held to being shown and named.
  for (let presses = 1; presses <= limit; presses += 1) {
    await p.keyboard.press('Tab');
    const now = await focused(p);
    if (!now.shown) hidden.push(now.text);
    if (!now.named) unnamed.push(now.text);
    if (now.inTabBar) return { presses, hidden, unnamed };
  }
  // Infinity fails whatever upper bound a caller sets, while the stops gathered on the way are
  // still returned for the report.
  return { presses: Infinity, hidden, unnamed };
}

/** The browser's own accessibility tree holds a node with this name. */
async function inAccessibilityTree(p: Page, name: string): Promise<boolean> {
  // A DevTools protocol session exists only in Chromium-based browsers, so this check depends on
  // running in one.
  const cdp = await p.context().newCDPSession(p);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  // The full tree also lists nodes the browser ignores for accessibility, so those must be
  // skipped. The name has to match whole: a longer name that contains it does not count.
  return nodes.some((node) => !node.ignored && node.name?.value === name);
}

/**
 * Locators look the element up afresh at each use, so one made here stays valid while the mini
 * player appears, changes or goes away.
 */
const miniPlayer = (p: Page) => p.getByTestId('mini-player');
const openNowPlaying = (p: Page) => p.getByRole('button', { name: 'Open now playing' });

async function ready(p: Page, path: string, text: string): Promise<void> {
  await gotoApp(p, path);
  // Screens stay in the document while hidden, so the same text may also exist out of sight; the
  // filter waits for a copy that is visible. Taking the first avoids the error Playwright raises
  // when several match.
  await p.getByText(text, { exact: false }).filter({ visible: true }).first().waitFor();
}

/** Plays the Home screen's latest episode with a click and waits until it really plays. */
async function playFeatured(p: Page): Promise<void> {
  await ready(p, '/', 'Latest On Demand');
  await p.getByTestId('home-featured').click();
  // A position past 0.3 s proves that sound is running, which a changed button alone would not.
  // The label is awaited after it, so callers can use the mini player at once.
  await waitForMediaTime(p, 0.3);
  await miniPlayer(p).getByText('On Demand').first().waitFor();
}

/** Opens the player on the latest episode, once its length is known. */
async function playerWithEpisode(p: Page): Promise<Locator> {
  await playFeatured(p);
  await openNowPlaying(p).click();
  await p.waitForURL('**/player');
  // The episode's length appears as clock text only when the player knows it. Waiting here lets
  // callers read the slider's maximum without a retry.
  await p.getByText(clock(episodes[0]!.duration!), { exact: true }).waitFor();
  return p.getByRole('slider', { name: 'Seek' });
}

/**
 * Drops fractions and pads the seconds: 125.9 becomes 125 and then "2:05". Minutes are not carried
 * into hours, so 3725 gives "62:05".
 */
function clock(seconds: number): string {
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

test.describe('the tab order', () => {
  test(`from a fresh start Tab reaches the tab bar within ${TAB_BAR_BUDGET} presses, never stopping in a hidden screen or on a control without a role and a name`, async ({
    page,
  }) => {
    await ready(page, '/', 'Latest On Demand');
    // The walk may go far past the budget of 40, so a tab order that has grown too long fails with
    // its real count, which is also logged, instead of merely being cut off.
    const { presses, hidden, unnamed } = await tabToTabBar(page, 400);
    console.log(`Tab presses from a fresh start to the tab bar: ${presses}`);
    expect(hidden).toEqual([]);
    expect(unnamed).toEqual([]);
    expect(presses).toBeLessThanOrEqual(TAB_BAR_BUDGET);
  });

  test('on /shows no stop before the tab bar lies in a hidden screen or lacks a role or a name', async ({
    page,
  }) => {
    await ready(page, '/shows', 'original shows');
    // The bound below grows with the lineup: ten shows allow 1 + 30 + 2 = 33 presses. The 400 here
    // only stops the walk if the tab bar is never reached.
    const { presses, hidden, unnamed } = await tabToTabBar(page, 400);
    expect(hidden).toEqual([]);
    expect(unnamed).toEqual([]);
    // The header, then a title link, a heart and a share button per show.
    expect(presses).toBeLessThanOrEqual(1 + shows.length * 3 + 2);
  });

  test('while an episode plays, Tab goes on from the tab bar through the mini player, every stop named', async ({
    page,
  }) => {
    await playFeatured(page);
    // The click on the episode card can leave focus there; this gives it up before the first
    // counted Tab.
    await page.evaluate('document.activeElement && document.activeElement.blur()');
    const stops: Stop[] = [];
    // Stops at the last button of the mini player, or after 60 presses. The list is empty on the
    // first pass, so the optional chaining lets the loop begin.
    for (let i = 0; i < 60 && !stops.at(-1)?.text.includes('Close mini player'); i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    const names = stops.map((stop) => stop.text);
    expect(stops.filter((stop) => !stop.shown || !stop.named)).toEqual([]);
    // Cuts away the stops before the mini player. If its first button was never reached, findIndex
    // gives -1 and the slice holds at most the last stop, which cannot equal the five expected.
    const miniPlayerStops = names.slice(
      names.findIndex((text) => text.includes('Open now playing')),
    );
    expect(miniPlayerStops).toEqual([
      'BUTTON button "Open now playing"',
      'BUTTON button "Listen Live"',
      'BUTTON button "Pause"',
      'BUTTON button "Expand player"',
      'BUTTON button "Close mini player"',
    ]);
  });

  test('a hidden screen is out of the accessibility tree and comes back when shown', async ({
    page,
  }) => {
    await ready(page, '/', 'Latest On Demand');
    // The News screen is drawn behind the Listen screen from the start.
    await page.getByText('Story Archive').first().waitFor({ state: 'attached' });
    // The text is already attached to the document, so its absence from the tree comes from being
    // hidden and not from being unrendered. The next check, on the visible screen, shows that the
    // lookup does find names.
    expect(await inAccessibilityTree(page, 'Story Archive')).toBe(false);
    expect(await inAccessibilityTree(page, 'Latest On Demand')).toBe(true);

    await tab(page, 'News').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/news');
    // The tree is read once, without retries, so the screen must be visible before the checks that
    // follow.
    await page.getByText('Story Archive').filter({ visible: true }).waitFor();
    expect(await inAccessibilityTree(page, 'Story Archive')).toBe(true);
    expect(await inAccessibilityTree(page, 'Latest On Demand')).toBe(false);
    // Its controls are in the keyboard order again.
    const { hidden } = await tabToTabBar(page, 60);
    expect(hidden).toEqual([]);
  });
});

/**
 * One case of the control tests. The members are used in a fixed order: open, focus on the
 * returned control, listen, the key, then effect.
 */
type Row = {
  control: string;
  key: 'Enter' | ' ' | 'ArrowRight' | 'ArrowLeft' | 'Home' | 'End' | 'Escape';
  /** Brings the page to the control and returns it. */
  open: (p: Page) => Promise<Locator>;
  /** Starts waiting, before the key goes down, for an event that the key causes. */
  listen?: (p: Page) => Promise<unknown>;
  /** Waits for the key's effect; `heard` is what `listen` received. */
  effect: (p: Page, control: Locator, heard?: unknown) => Promise<void>;
};

const showLinkOnCard = async (p: Page) => {
  await ready(p, '/episodes', 'available');
  // The row's effect repeats this same search to know which show page to expect, so the two
  // conditions must stay alike.
  const episode = episodes.find((e) => e.show?.id && e.show.title)!;
  return p
    .getByTestId(`episode-card-${episode.id}`)
    .filter({ visible: true })
    .getByRole('link', { name: text(episode.show!.title) });
};

/**
 * Gives the whole card, which each row then narrows to its link, heart or share button.
 */
const firstShowCard = async (p: Page) => {
  await ready(p, '/shows', 'original shows');
  return p.getByTestId(`show-card-${shows[0]!.id}`).filter({ visible: true });
};

/** No share sheet in this browser: the link shows in an alert, whose text this gives. */
const shareMessage = (p: Page) =>
  new Promise<string>((resolve) => {
    // The listener has to be in place before the key goes down. The text is taken first and the
    // dialog then dismissed, because an open alert blocks the page's scripts.
    p.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void dialog.dismiss();
    });
  });

/** The first show's heart turns to unsave it. */
const savesFirstShow = async (p: Page) => {
  // Looks the heart up again from the card: the control the row focused was found by the name 'Add
  // to favorites', which no longer matches once the show is saved.
  const card = p.getByTestId(`show-card-${shows[0]!.id}`).filter({ visible: true });
  await card.getByRole('button', { name: 'Remove from favorites' }).waitFor();
};

/** The episode plays and the mini player shows it. */
const playsOnDemand = async (p: Page) => {
  await miniPlayer(p).getByText('On Demand').first().waitFor();
  await waitForMediaTime(p, 0.3);
};

const playCircleOnCard = async (p: Page) => {
  await ready(p, '/episodes', 'available');
  // Takes the first episode that has audio. The exact name below keeps out buttons whose names
  // merely contain "play".
  const episode = episodes.find((e) => e.audio_url)!;
  return p
    .getByTestId(`episode-card-${episode.id}`)
    .filter({ visible: true })
    .getByRole('button', { name: 'Play', exact: true });
};

/**
 * Calling this while the table is built only stores the name; the page is touched when the
 * returned function runs inside a test.
 */
const miniPlayerButton = (name: string) => async (p: Page) => {
  await playFeatured(p);
  return miniPlayer(p).getByRole('button', { name, exact: true });
};

/**
 * Each row becomes one test with a title made of control and key. Playwright rejects equal titles
 * in a file, so that pair must be unique; rows for the same control differ in their key.
 */
const ROWS: Row[] = [
  {
    control: 'a tab',
    key: 'Enter',
    open: async (p) => {
      await ready(p, '/', 'Latest On Demand');
      return tab(p, 'News');
    },
    effect: (p) => p.waitForURL('**/news'),
  },
  {
    control: 'a tab',
    key: ' ',
    open: async (p) => {
      await ready(p, '/', 'Latest On Demand');
      return tab(p, 'Shows');
    },
    effect: (p) => p.waitForURL('**/shows'),
  },
  {
    control: "an episode card's play button",
    key: ' ',
    open: async (p) => {
      await ready(p, '/episodes', 'available');
      const episode = episodes.find((e) => e.audio_url)!;
      return p
        .getByTestId(`episode-card-${episode.id}`)
        .filter({ visible: true })
        .getByRole('button', { name: 'Play', exact: true });
    },
    effect: async (p) => {
      await waitForMediaTime(p, 0.3);
      await miniPlayer(p).getByText('On Demand').first().waitFor();
    },
  },
  {
    control: "the Home screen's latest-episode card",
    key: 'Enter',
    open: async (p) => {
      await ready(p, '/', 'Latest On Demand');
      return p.getByTestId('home-featured');
    },
    effect: (p) => waitForMediaTime(p, 0.3),
  },
  {
    control: "an episode card's show link",
    key: 'Enter',
    open: showLinkOnCard,
    effect: async (p) => {
      const episode = episodes.find((e) => e.show?.id && e.show.title)!;
      await p.waitForURL(`**/show/${episode.show!.id}`);
    },
  },
  {
    control: "a show card's title link",
    key: 'Enter',
    open: async (p) => (await firstShowCard(p)).getByRole('link', { name: text(shows[0]!.title) }),
    effect: (p) => p.waitForURL(`**/show/${shows[0]!.id}`),
  },
  {
    control: 'a news story',
    key: 'Enter',
    // The route below is set on the context because a page's own routes do not cover a window that
    // it opens.
    open: async (p) => {
      // The publisher's site is outside the station; answer for it so the new window loads.
      await p
        .context()
        .route('https://example.org/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>story</title>' }),
        );
      await ready(p, '/news', 'Story Archive');
      return p.getByRole('link').filter({ visible: true }).first();
    },
    // The popup can open as soon as the key is down, so the wait is started beforehand; begun
    // afterwards, it could miss the event.
    listen: (p) => p.waitForEvent('popup'),
    effect: async (_p, _control, popup) => {
      await (popup as Page).waitForURL('https://example.org/**');
    },
  },
  {
    control: 'a category chip',
    key: 'Enter',
    open: async (p) => {
      await ready(p, '/news', 'Story Archive');
      const chip = p.getByRole('button', { name: 'World', exact: true }).filter({ visible: true });
      // Makes sure the chip starts unpressed and 'All' pressed, so the effect proves a change and
      // not a state that was there before.
      expect(await chip.getAttribute('aria-pressed')).toBe('false');
      await p.getByRole('button', { name: 'All', pressed: true }).waitFor();
      return chip;
    },
    effect: async (p, chip) => {
      // Joins both conditions on one element, so the wait ends when this chip itself is pressed.
      // Only then is 'All' read, once and without a retry.
      await chip.and(p.locator('[aria-pressed=true]')).waitFor();
      expect(
        await p.getByRole('button', { name: 'All', exact: true }).getAttribute('aria-pressed'),
      ).toBe('false');
    },
  },
  {
    control: 'a category chip',
    key: ' ',
    open: async (p) => {
      await ready(p, '/news', 'Story Archive');
      return p.getByRole('button', { name: 'Good News', exact: true }).filter({ visible: true });
    },
    effect: async (_p, chip) => {
      await chip.and(chip.page().locator('[aria-pressed=true]')).waitFor();
    },
  },
  {
    control: 'a heart',
    key: ' ',
    open: async (p) => (await firstShowCard(p)).getByRole('button', { name: 'Add to favorites' }),
    effect: savesFirstShow,
  },
  {
    control: 'a heart',
    key: 'Enter',
    open: async (p) => (await firstShowCard(p)).getByRole('button', { name: 'Add to favorites' }),
    effect: savesFirstShow,
  },
  {
    control: "an episode card's play circle",
    key: 'Enter',
    open: playCircleOnCard,
    effect: playsOnDemand,
  },
  {
    control: "an episode card's play circle",
    key: ' ',
    open: playCircleOnCard,
    effect: playsOnDemand,
  },
  {
    control: 'a share button',
    key: ' ',
    open: async (p) => (await firstShowCard(p)).getByRole('button', { name: 'Share' }),
    listen: shareMessage,
    effect: async (_p, _control, message) => {
      // The closing slash makes the id match whole: /shows/1/ is not found in a link to
      // /shows/12/.
      expect(message).toContain(`/shows/${shows[0]!.id}/`);
    },
  },
  {
    control: 'a share button',
    key: 'Enter',
    open: async (p) => (await firstShowCard(p)).getByRole('button', { name: 'Share' }),
    listen: shareMessage,
    effect: async (_p, _control, message) => {
      expect(message).toContain(`/shows/${shows[0]!.id}/`);
    },
  },
  {
    control: 'the mini player',
    key: 'Enter',
    open: async (p) => {
      await playFeatured(p);
      return openNowPlaying(p);
    },
    effect: (p) => p.waitForURL('**/player'),
  },
  {
    control: "the mini player's play button",
    key: ' ',
    open: miniPlayerButton('Pause'),
    effect: async (p) => {
      // The label is awaited first, since the key's effect takes a moment; the single read of the
      // media element after it confirms that the sound has stopped as well.
      await miniPlayer(p).getByRole('button', { name: 'Play', exact: true }).waitFor();
      expect((await lastMedia(p))?.paused).toBe(true);
    },
  },
  {
    control: "the mini player's expand button",
    key: 'Enter',
    open: miniPlayerButton('Expand player'),
    effect: (p) => p.waitForURL('**/player'),
  },
  {
    control: "the mini player's close button",
    key: ' ',
    open: miniPlayerButton('Close mini player'),
    effect: async (p) => {
      await miniPlayer(p).waitFor({ state: 'detached' });
      // Closing the mini player takes away the bar but not the sound: the episode must still be
      // playing.
      expect((await lastMedia(p))?.paused).toBe(false);
    },
  },
  {
    control: "the mini player's Listen Live chip",
    key: 'Enter',
    open: miniPlayerButton('Listen Live'),
    effect: async (p) => {
      // The exact match is needed because the chip's own 'Listen Live' would also contain the
      // word. The source is polled separately, as the label may change before the stream is
      // loaded.
      await miniPlayer(p).getByText('Live', { exact: true }).waitFor();
      await expect
        .poll(async () => (await polledMedia(p))?.src, { timeout: 30_000, intervals: [100] })
        .toMatch(/radio\.mp3/);
    },
  },
  {
    control: 'the close button',
    key: 'Enter',
    open: async (p) => {
      await playerWithEpisode(p);
      return p.getByRole('button', { name: 'Close', exact: true });
    },
    effect: async (p) => {
      // Compares the path alone, then waits for the mini player, which shows that the episode is
      // still at hand after the player closes.
      await p.waitForURL((url) => url.pathname === '/');
      await openNowPlaying(p).waitFor();
    },
  },
  {
    control: 'the close button',
    key: ' ',
    open: async (p) => {
      await playerWithEpisode(p);
      return p.getByRole('button', { name: 'Close', exact: true });
    },
    effect: (p) => p.waitForURL((url) => url.pathname === '/'),
  },
];

/** The scroll position of the nearest scrolling box around the focused element. */
const scrollOfFocused = `(() => {
  for (let el = document.activeElement; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return el.scrollTop;
  }
  return -1;
})()`;

test.describe('every kind of control from the keyboard', () => {
  for (const row of ROWS) {
    test(`${row.control} answers ${row.key === ' ' ? 'Space' : row.key}`, async ({ page }) => {
      const control = await row.open(page);
      await control.focus();
      // Not awaited here: the event comes only from the key press below, so waiting now would
      // never end. Rows without a listener pass undefined on to their effect.
      const heard = row.listen?.(page);
      await page.keyboard.press(row.key);
      await row.effect(page, control, await heard);
    });
  }

  test('Space on a link scrolls the page, as in any page, and opens nothing', async ({ page }) => {
    await ready(page, '/news', 'Story Archive');
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await page.getByRole('link').filter({ visible: true }).first().focus();
    // Read after the link has focus, since the script climbs from the focused element to its
    // scrolling box. It gives -1 when there is none.
    const before = (await page.evaluate(scrollOfFocused)) as number;
    await page.keyboard.press(' ');
    await expect
      .poll(() => pageValue<number>(page, scrollOfFocused), { timeout: 30_000, intervals: [100] })
      .toBeGreaterThan(before);
    // Checked after the scroll has been seen, so the key has had time to act before the absence of
    // a new window is asserted.
    expect(popups).toEqual([]);
    expect(page.url()).toMatch(/\/news$/);
  });
});

/** Waits for the app's audio element to come to a position (its position, or whether it ended). */
function mediaComesTo(p: Page) {
  // Returns the poll without a matcher; the caller adds one and awaits it. While no element has
  // played the position is NaN, which fails each comparison and keeps the poll going.
  return expect.poll(() => mediaTime(p), { timeout: 10_000, intervals: MEDIA_POLL });
}

test.describe('the seek bar', () => {
  test('says its value, minimum, maximum and a spoken time', async ({ page }) => {
    const seek = await playerWithEpisode(page);
    const featured = episodes[0]!;
    expect(await seek.getAttribute('aria-valuemin')).toBe('0');
    expect(await seek.getAttribute('aria-valuemax')).toBe(String(featured.duration));
    const now = Number(await seek.getAttribute('aria-valuenow'));
    expect(Number.isInteger(now)).toBe(true);
    const text = await seek.getAttribute('aria-valuetext');
    // For an episode of 125 s the text must end in "of 2:05"; the position before it may be any
    // time, as playback goes on. The backslashes are doubled because the pattern is built from a
    // string.
    expect(text).toMatch(new RegExp(`^\\d+:\\d\\d of ${clock(featured.duration!)}$`));
  });

  test('arrow keys move by 15 s, Home and End go to the ends; Enter and Space change nothing', async ({
    page,
  }) => {
    const seek = await playerWithEpisode(page);
    await seek.focus();
    for (const key of ['Enter', ' ']) {
      const before = (await lastMedia(page))!.currentTime;
      await page.keyboard.press(key);
      // A fixed pause: the key is to move nothing, so the test gives a seek it would start
      // a while to show before it reads the position.
      await page.waitForTimeout(300);
      const after = (await lastMedia(page))!.currentTime;
      // Playback runs on during the pause, so the position may grow a little. Two seconds leave
      // room for that and still catch a 15 s step.
      expect(Math.abs(after - before)).toBeLessThan(2);
    }

    let before = (await lastMedia(page))!.currentTime;
    await page.keyboard.press('ArrowRight');
    // The step is 15 s with one second of slack: from 20.4 the element must reach 34.4, and the
    // slider's whole-number value 20 + 14 = 34. There is no upper bound, since playback continues.
    await mediaComesTo(page).toBeGreaterThanOrEqual(before + 14);
    await expect
      .poll(async () => Number(await seek.getAttribute('aria-valuenow')), {
        timeout: 30_000,
        intervals: [100],
      })
      .toBeGreaterThanOrEqual(Math.floor(before) + 14);

    before = (await lastMedia(page))!.currentTime;
    await page.keyboard.press('ArrowLeft');
    // From 35.4 a step back lands on 20.4, and up to 22.4 is accepted, which allows for two
    // seconds of playback before the poll looks.
    await mediaComesTo(page).toBeLessThanOrEqual(before - 13);

    await page.keyboard.press('End');
    const max = Number(await seek.getAttribute('aria-valuemax'));
    await expect
      .poll(
        async () => {
          // The episode may run out before the poll looks, so either the ended flag or a position
          // within 1.5 s of the maximum will do. A poll that finds no element counts as not there
          // yet.
          const media = await polledMedia(page);
          return !!media && (media.ended || media.currentTime >= max - 1.5);
        },
        { timeout: 10_000, intervals: MEDIA_POLL },
      )
      .toBe(true);

    await page.keyboard.press('Home');
    // Also shows that the slider still works from the very end, where the episode may already have
    // finished.
    await mediaComesTo(page).toBeLessThan(2);
  });
});

test.describe('leaving the player and the show page', () => {
  test('Escape closes the player', async ({ page }) => {
    await playFeatured(page);
    await openNowPlaying(page).click();
    await page.waitForURL('**/player');
    // The address can change before the screen is drawn; the title shows that the player is there
    // to receive Escape.
    await page.getByText('Now Playing On Demand').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/');
    await openNowPlaying(page).waitFor();
  });

  test('Close on a directly opened /player goes to the Listen tab', async ({ page }) => {
    // The player is the first page opened here, so there is no earlier screen of the app to return
    // to and closing has to lead to a definite place.
    await ready(page, '/player', 'Now Playing Live');
    await page.getByRole('button', { name: 'Close', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/');
    // The address alone would not show which tab is marked, so the Listen tab itself must be the
    // selected one.
    await tab(page, 'Listen').and(page.locator('[aria-selected=true]')).waitFor();
  });

  test('Escape on a directly opened /player goes to the Listen tab', async ({ page }) => {
    await ready(page, '/player', 'Now Playing Live');
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/');
  });

  test('a directly opened show page has a way back to the Shows tab', async ({ page }) => {
    await ready(page, `/show/${shows[0]!.id}`, 'on demand');
    const back = page.getByRole('button', { name: 'Shows, back', exact: true });
    await back.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/shows');
    await tab(page, 'Shows').and(page.locator('[aria-selected=true]')).waitFor();
    // Confirms that the list is really on view, since the address and the selected tab could both
    // be right while the screen is still hidden.
    await page.getByText('original shows').filter({ visible: true }).first().waitFor();
  });
});
