/**
 * Closes the servers listed on globalThis together, or does nothing without a list.
 */
type Closable = { close: () => Promise<void> };

export default async function globalTeardown(): Promise<void> {
  const servers = (globalThis as { __veltroServers?: Closable[] }).__veltroServers ?? [];
  await Promise.all(servers.map((server) => server.close()));
}
