import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { APP_URL, STATION_URL } from './addresses';

const SCREENSHOT_DIR = path.join(__dirname, '..', 'artifacts', 'screenshots');

/** Chromium from a setting, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Every document of the page reports what its Content-Security-Policy blocked. */
const CSP_PROBE = `addEventListener('securitypolicyviolation', (e) => {
  console.error('[csp] ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') +
    (e.sourceFile ? ' at ' + e.sourceFile + ':' + e.lineNumber : ''));
}, true);`;

const violationsOf = new WeakMap<Page, string[]>();

/** What the page's policy has blocked since the last call (a test that expects a block takes it). */
export function takeCspViolations(page: Page): string[] {
  const violations = violationsOf.get(page) ?? [];
  return violations.splice(0, violations.length);
}

/** A phone-sized page; each context starts with an empty store. */
export async function openPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
  });
  await context.addInitScript(CSP_PROBE);
  const page = await context.newPage();
  const violations: string[] = [];
  violationsOf.set(page, violations);
  page.on('console', (message) => {
    if (message.text().startsWith('[csp] ')) violations.push(message.text());
  });
  return { context, page };
}

/**
 * Waits until `predicate` is truthy in the page, asking from the test every `polling` ms.
 * Use it instead of `page.waitForFunction`: that one polls by evaluating the predicate's text
 * inside the page, which the page's policy (no 'unsafe-eval') refuses; a driver's `evaluate`
 * is not subject to it.
 */
export async function waitForPage(
  page: Page,
  predicate: string | (() => unknown),
  options: { timeout?: number; polling?: number } = {},
): Promise<void> {
  const timeout = options.timeout ?? 30000;
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      if (await page.evaluate(predicate)) return;
    } catch (error) {
      // A navigation between two polls destroys the context; ask the next document.
      if (!/context was destroyed|navigat/i.test(String(error))) throw error;
    }
    if (Date.now() > deadline)
      throw new Error(`waitForPage: ${timeout} ms passed: ${String(predicate)}`);
    await new Promise((resolve) => setTimeout(resolve, options.polling ?? 100));
  }
}

/**
 * Waits until the app has rendered over the page's prerendered markup, which is inert until
 * then (a key press or a click before it would reach nothing).
 */
export async function appRendered(page: Page): Promise<void> {
  await waitForPage(page, () => {
    const root = document.getElementById('root');
    return !!root && !root.hasAttribute('inert') && root.childElementCount > 0;
  });
}

export async function gotoApp(page: Page, pathname = '/'): Promise<void> {
  await page.goto(`${APP_URL}${pathname}`);
  await appRendered(page);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

type Fault =
  | { kind: 'status'; status?: number }
  | { kind: 'not-json' }
  | { kind: 'wrong-shape' }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'empty' };

/** Tells the local station to misbehave on one endpoint (or '*'), or to behave again. */
export async function setFault(endpoint: string, fault: Fault | null): Promise<void> {
  const response = await fetch(`${STATION_URL}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, fault }),
  });
  if (!response.ok) throw new Error(`fault control failed: ${response.status}`);
}

/** Has the local station serve these raw records at the head of one list, or none again (null). */
export async function setExtraRecords(
  endpoint: 'episodes' | 'shows' | 'news' | 'articles',
  records: unknown[] | null,
): Promise<void> {
  const response = await fetch(`${STATION_URL}/__control/records`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, records }),
  });
  if (!response.ok) throw new Error(`records control failed: ${response.status}`);
}

export async function resetStation(): Promise<void> {
  const response = await fetch(`${STATION_URL}/__control/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`station reset failed: ${response.status}`);
}

type RecordedPlay = { episodeId: number; body: { event: string; session_id: string } };

export async function recordedPlays(): Promise<RecordedPlay[]> {
  const response = await fetch(`${STATION_URL}/__control/plays`);
  return (await response.json()) as RecordedPlay[];
}

/**
 * The play events the station has recorded that match, once there are at least `count` of
 * them or `timeoutMs` has passed: the app sends them without waiting, so the last one may still
 * be on its way when the audio it reports has begun.
 */
export async function recordedPlaysWhen(
  match: (play: RecordedPlay) => boolean,
  count: number,
  timeoutMs = 10000,
): Promise<RecordedPlay[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const plays = (await recordedPlays()).filter(match);
    if (plays.length >= count || Date.now() > deadline) return plays;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Keeps a handle on every media element the page plays (the app's audio element is not in
 * the document), so a test can read the real playback position.
 */
export async function trackMedia(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const seen = [];
    window.__veltroMedia = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  })()`);
}

export interface MediaSnapshot {
  src: string;
  currentTime: number;
  paused: boolean;
  duration: number;
}

/** The media element the page played last, as it stands now. */
export async function lastMedia(page: Page): Promise<MediaSnapshot | null> {
  return page.evaluate(`(() => {
    const all = window.__veltroMedia || [];
    const el = all[all.length - 1];
    return el ? { src: el.currentSrc || el.src, currentTime: el.currentTime, paused: el.paused, duration: el.duration } : null;
  })()`);
}

/** Waits until the last played media element is past `seconds` and still playing. */
export async function waitForMediaTime(
  page: Page,
  seconds: number,
  timeout = 30000,
): Promise<void> {
  await waitForPage(
    page,
    `(() => {
      const all = window.__veltroMedia || [];
      const el = all[all.length - 1];
      return !!el && !el.paused && el.currentTime > ${seconds};
    })()`,
    { timeout, polling: 200 },
  );
}

export async function stationJson<T>(pathname: string): Promise<T> {
  const response = await fetch(`${STATION_URL}${pathname}`);
  return (await response.json()) as T;
}

export async function localStorageItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate(`window.localStorage.getItem(${JSON.stringify(key)})`);
}

export type Listed<T> = { data: T[] };
export type ShowRecord = { id: number; title: string; slug?: string };
export type EpisodeRecord = {
  id: number;
  title: string;
  audio_url?: string | null;
  duration?: number;
  show?: { id?: number; title?: string } | null;
};

/** The station's lineup as it serves it now. */
export async function stationLineup(): Promise<{ shows: ShowRecord[]; episodes: EpisodeRecord[] }> {
  const [shows, episodes] = await Promise.all([
    stationJson<Listed<ShowRecord>>('/api/shows'),
    stationJson<Listed<EpisodeRecord>>('/api/episodes'),
  ]);
  return { shows: shows.data, episodes: episodes.data };
}

/** A tab of the bar, by its title. */
export function tab(page: Page, title: string) {
  return page
    .getByRole('tablist')
    .last()
    .getByRole('tab', { name: new RegExp(title) });
}

/**
 * One browser for the test file and a fresh phone page (empty store, well-behaved station)
 * for each test. Read `page` inside a test or a later hook. A test fails when the page's
 * Content-Security-Policy blocked anything while it ran.
 */
export function phoneSession(options: { trackMedia?: boolean } = {}): { readonly page: Page } {
  let browser: Browser | undefined;
  let current: Page | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetStation();
    ({ page: current } = await openPhone(browser!));
    if (options.trackMedia) await trackMedia(current);
  });
  afterEach(async () => {
    const blocked = current ? takeCspViolations(current) : [];
    await current?.context().close();
    await resetStation();
    if (blocked.length > 0) {
      throw new Error(`the page's Content-Security-Policy blocked:\n${blocked.join('\n')}`);
    }
  });
  return {
    get page() {
      if (!current) throw new Error('the phone page exists only while a test runs');
      return current;
    },
  };
}
