import path from 'node:path';

import { startStation } from '../station/server';
import { startStaticServer } from '../station/static-server';
import { APP_PORT, STATION_PORT } from './addresses';

/** Retries while another local run (a demo, a benchmark, a second browser run) still holds the fixed port. */
async function whenPortFree<T>(start: () => Promise<T>, waitMs = 900000): Promise<T> {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!busy || Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

/**
 * Starts the local station and the exported web app for the whole browser run, on the fixed
 * addresses the local build compiles in; the function it gives back stops both.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const station = await whenPortFree(() => startStation({ port: STATION_PORT, host: '127.0.0.1' }));
  const app = await whenPortFree(() =>
    startStaticServer({
      dir: path.join(__dirname, '..', 'dist'),
      port: APP_PORT,
      host: '127.0.0.1',
    }),
  ).catch(async (error: unknown) => {
    await station.close();
    throw error;
  });
  return async () => {
    await Promise.all([station.close(), app.close()]);
  };
}
