import path from 'node:path';

import { startStation } from '../station/server';
import { startStaticServer } from '../station/static-server';
import { APP_PORT, STATION_PORT } from './addresses';

type Closable = { close: () => Promise<void> };

/** Starts the local station and the exported web app for the whole browser run. */
export default async function globalSetup(): Promise<void> {
  const station = await startStation({ port: STATION_PORT, host: '127.0.0.1' });
  const app = await startStaticServer({
    dir: path.join(__dirname, '..', 'dist'),
    port: APP_PORT,
    host: '127.0.0.1',
  });
  (globalThis as { __veltroServers?: Closable[] }).__veltroServers = [station, app];
}
