/*
 * Checks what the web adapter does with the address a page is opened at. Capturing happens while
 * the module loads, so each test loads the adapter for its own href and then looks at the history
 * rewrite, the opening URL or the result of pathOf.
 */
import { loadWebLinkDelivery } from '@/test/web-link-delivery';

describe('web link delivery', () => {
  test.each([
    'http://127.0.0.1:8081/episodes/12/some-slug',
    'http://127.0.0.1:8081/shows/3/some-slug?ref=x',
    // Leading slashes are no part of the link.
    'http://127.0.0.1:8081//episodes/3',
  ])('%s becomes the opening URL and the address is rewritten to "/"', async (href) => {
    const { adapter, replaceState } = loadWebLinkDelivery(href);
    expect(replaceState).toHaveBeenCalledTimes(1);
    // The first argument is the history state the page already had; the rewrite changes the
    // address and must hand that state back.
    expect(replaceState).toHaveBeenCalledWith({ k: 1 }, '', '/');
    await expect(adapter.linkDelivery.getInitialURL()).resolves.toBe(href);
    // The load has already captured the link, so this call must return at once and leave the count
    // at one.
    adapter.captureOpeningLink();
    expect(replaceState).toHaveBeenCalledTimes(1);
  });

  test.each([
    'http://127.0.0.1:8081/',
    'http://127.0.0.1:8081/news',
    'http://127.0.0.1:8081/show/3',
    'http://127.0.0.1:8081/episodes/0/x',
    // The path is read as the address holds it, not decoded: "%31%32" is no id.
    'http://127.0.0.1:8081/episodes/%31%32',
  ])('%s is left alone and there is no opening URL', async (href) => {
    const { adapter, replaceState } = loadWebLinkDelivery(href);
    expect(replaceState).not.toHaveBeenCalled();
    await expect(adapter.linkDelivery.getInitialURL()).resolves.toBeNull();
  });

  test('paths of page addresses', () => {
    const { adapter } = loadWebLinkDelivery('http://127.0.0.1:8081/');
    expect(adapter.linkDelivery.pathOf('http://127.0.0.1:8081/episodes/12/a?b=c')).toBe(
      'episodes/12/a',
    );
    expect(adapter.linkDelivery.pathOf('http://127.0.0.1:8081/')).toBeNull();
  });

  test.each([
    ['https://evil.example/episodes/12', null],
    ['http://127.0.0.1:9999/episodes/12', null],
    ['/shows/3/a', 'shows/3/a'],
    ['http://127.0.0.1:8081/shows/3', 'shows/3'],
  ])('a web address on another host than the page is foreign: %s → %j', (url, path) => {
    // Origins are compared with their port, so 9999 is foreign, while "/shows/3/a" resolves
    // against the page and keeps its path.
    const { adapter } = loadWebLinkDelivery('http://127.0.0.1:8081/news');
    expect(adapter.linkDelivery.pathOf(url)).toBe(path);
  });
});
