/**
 * How the browser tests and the benchmarks start Chromium: the machine's own build (never one
 * downloaded for the test tool), with the flags a machine without the internet needs, on a
 * phone-sized page.
 */
import { execFileSync } from 'node:child_process';

import type { LaunchOptions } from 'playwright-core';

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

/**
 * Without the background-networking flags Chromium keeps trying hosts that a closed network
 * refuses. Playwright adds the rest itself: --headless, --mute-audio (the audio still plays:
 * its position moves on), and --no-sandbox for every user (Chromium does not start as root
 * without it), so no flag here depends on who runs the tests.
 */
const OFFLINE_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The launch of every browser of ours; `extraArgs` come after the shared flags. */
export function chromiumLaunch(extraArgs: readonly string[] = []): LaunchOptions {
  return {
    executablePath: findChromium(),
    headless: true,
    args: [...OFFLINE_FLAGS, ...extraArgs],
  };
}

/** A phone's page: its window in CSS pixels, one device pixel each, a pointer rather than touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: false,
} as const;
