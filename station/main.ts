/**
 * Runs the local station (and optionally the exported web app) until Ctrl-C.
 *   npx tsx station/main.ts [--port 8787] [--host 127.0.0.1] [--static dist --static-port 8081]
 *     [--control-token SECRET] [--app-origin http://127.0.0.1:8081] [--verbose]
 * The port can also come from STATION_PORT, the token from STATION_CONTROL_TOKEN. A station
 * that listens beyond the loopback (--host 0.0.0.0) answers its control routes only to
 * requests that carry the token in the X-Station-Token header. Web pages may call the station
 * from the app's origin only: --app-origin (default http://127.0.0.1:8081, where the demo
 * serves the app), and the address of the web app served with --static.
 */
import path from 'node:path';

import { isLoopbackName } from './control';
import { startStation } from './server';
import { startStaticServer } from './static-server';

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

function portFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Invalid port: ${text}`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const host = argValue(args, '--host') ?? '127.0.0.1';
  const port = portFrom(argValue(args, '--port') ?? process.env.STATION_PORT, 8787);
  const verbose = args.includes('--verbose');
  const closables: { close(): Promise<void> }[] = [];

  const controlToken = argValue(args, '--control-token') ?? process.env.STATION_CONTROL_TOKEN;
  const appOrigin = argValue(args, '--app-origin');
  const station = await startStation({
    port,
    host,
    verbose,
    controlToken: controlToken || undefined,
    ...(appOrigin ? { appOrigins: [appOrigin] } : {}),
  });
  closables.push(station);
  console.log(`Local station listening on ${station.url}`);
  if (!controlToken && !isLoopbackName(host)) {
    console.log('Control routes are off: give --control-token to use them beyond the loopback');
  }

  const staticDir = argValue(args, '--static');
  if (staticDir) {
    const app = await startStaticServer({
      dir: path.resolve(staticDir),
      port: portFrom(argValue(args, '--static-port'), 8081),
      host,
      verbose,
    });
    closables.push(app);
    station.allowAppOrigin(app.url);
    console.log(`Web app served from ${path.resolve(staticDir)} on ${app.url}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    Promise.all(closables.map((c) => c.close())).then(
      () => process.exit(0),
      () => process.exit(1),
    );
    // Never hang on a stuck connection.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
