import type { Page, Route } from '@playwright/test';

/** Holds the app's bundle back until `release` is called; everything else of the page loads. */
export async function holdBundle(p: Page): Promise<() => void> {
  return holdRequests(p, '**/_expo/static/js/web/index-*.js');
}

/** Holds back every request matching `pattern` until `release` is called. */
export async function holdRequests(p: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await p.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The first frame of the page has been painted (two frame callbacks after the root exists). */
export async function firstPaint(p: Page): Promise<void> {
  await p.locator('#root').waitFor({ state: 'attached' });
  await p.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
