/*
 * Checks which addresses reach the in-app browser and how the browser's promise is handled. The
 * browser is a mock, and its call count shows whether an address was let through. The last two
 * tests change its behaviour for a single call, to make it fail or stay pending.
 */
import { openExternalUrl } from './external-url';
import { inAppBrowser } from './in-app-browser';

jest.mock('./in-app-browser', () => ({ inAppBrowser: { open: jest.fn(async () => {}) } }));

const open = inAppBrowser.open as jest.MockedFunction<typeof inAppBrowser.open>;

// `mockClear` forgets the recorded calls but keeps the resolving implementation.
beforeEach(() => open.mockClear());

describe('openExternalUrl', () => {
  // Outer spaces are trimmed, but the address is otherwise passed on as written, capitals
  // included.
  test.each([
    ['https://news.example.com/story?id=1', 'https://news.example.com/story?id=1'],
    ['http://example.com', 'http://example.com'],
    ['  https://example.com/a  ', 'https://example.com/a'],
    ['HTTPS://EXAMPLE.COM/A', 'HTTPS://EXAMPLE.COM/A'],
    ['Http://example.com', 'Http://example.com'],
  ])('%j opens %j', async (url, opened) => {
    await openExternalUrl(url);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(opened);
  });

  // The list includes near misses such as 'https:example.com', which a standard URL parser would
  // repair into a valid address.
  test.each([
    '',
    '   ',
    null,
    undefined,
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'veltro://episodes/1',
    'mailto:news@example.com',
    'ftp://example.com',
    'https:example.com',
    'https://',
    '//example.com',
    'example.com',
    'https://exa mple.com',
    'https://example.com\njavascript:alert(1)',
  ])('%j does nothing', async (url) => {
    await openExternalUrl(url);
    expect(open).not.toHaveBeenCalled();
  });

  test('a failing browser call is ignored', async () => {
    open.mockRejectedValueOnce(new Error('no browser'));
    await expect(openExternalUrl('https://example.com')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('completes only when the browser call completes', async () => {
    let finish: () => void = () => {};
    // The promise's executor runs as soon as `open` is called, which happens before
    // `openExternalUrl` first waits, so `finish` is already the real resolver when it is called
    // below.
    open.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const pending = openExternalUrl('https://example.com').then(() => (done = true));
    // One microtask turn is enough to expose a missing `await`: `done` would already be true at
    // the next check.
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await pending;
    expect(done).toBe(true);
  });
});
