import type { Page } from '@playwright/test';

/**
 * The value of `expression` in the page now, or undefined while a navigation replaces the
 * document; any other failure is thrown. It is what a poll asks: `expect.poll` stops at a
 * callback that throws, while the next document answers a second later.
 */
export async function pageValue<T>(
  page: Page,
  expression: string | (() => T),
): Promise<T | undefined> {
  try {
    return (await page.evaluate(expression)) as T;
  } catch (error) {
    if (/context was destroyed|navigat/i.test(String(error))) return undefined;
    throw error;
  }
}
