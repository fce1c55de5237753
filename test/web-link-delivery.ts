/** The web link delivery, loaded afresh as a page at `href` loads it (it reads the address once). */
type WebAdapter = typeof import('@/util/link-delivery.web');

export function loadWebLinkDelivery(href: string): {
  adapter: WebAdapter;
  replaceState: jest.Mock;
} {
  const replaceState = jest.fn();
  const previous = (globalThis as any).window;
  (globalThis as any).window = { location: { href }, history: { state: { k: 1 }, replaceState } };
  let adapter: WebAdapter | undefined;
  try {
    jest.isolateModules(() => {
      adapter = jest.requireActual<WebAdapter>('@/util/link-delivery.web');
    });
  } finally {
    (globalThis as any).window = previous;
  }
  return { adapter: adapter as WebAdapter, replaceState };
}
