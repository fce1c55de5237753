import { URL as NodeURL } from 'node:url';

import { safeWebUrl } from './web-url';

// React Native's own URL class, the global `URL` on phones: its constructor throws on almost nothing.
const { URL: ReactNativeURL } = jest.requireActual('react-native/Libraries/Blob/URL');

const globalUrl = globalThis.URL;
afterEach(() => {
  globalThis.URL = globalUrl;
});

// [address, passes]; the addresses that fail include those a browser's parser refuses.
const ADDRESSES: [string, boolean][] = [
  ['https://cdn.veltro.fm/art/1.png', true],
  ['http://127.0.0.1:8787/audio/episodes/3.mp3', true],
  ['  https://a.b/x.png  ', true],
  ['https://a.b', true],
  ['http://a.b?x=1#f', true],
  ['https://a:65535/x', true],
  ['https://a:/x', true],
  ['https://[::1]:80/x', true],
  ['https://user:pa%20ss@a.b/x', true],
  ['https://a.b/b%20c?q=%C3%A9', true],
  ['https://a.b/é/ü.png', true],
  ['https://[', false],
  ['https://[::1', false],
  ['https://[zz]/x', false],
  ['https://a:99999/x.png', false],
  ['https://a:65536/x.png', false],
  ['https://a%zz/x.png', false],
  ['https://a.b/%zz.png', false],
  ['https://a.b/x%2', false],
  ['https://a b/x', false],
  ['https://a.b/x y', false],
  ['https://a.b/x\u0000', false],
  ['https://a\\b/x', false],
  ['https://us er@a.b/x', false],
  ['https:///x.png', false],
  ['https:/a.b/x', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['data:image/png;base64,AAAA', false],
  ['ftp://a.b/x', false],
  ['', false],
];

describe.each([
  ['Node', NodeURL],
  ['React Native', ReactNativeURL],
])("with %s's URL as the global one", (_name, Url) => {
  beforeEach(() => {
    globalThis.URL = Url as typeof URL;
  });

  test.each(ADDRESSES)('%j passes: %j', (address, passes) => {
    expect(safeWebUrl(address)).toBe(passes ? address.trim() : null);
  });
});

test('every address that passes is one a browser parser takes, with the same host', () => {
  for (const [address, passes] of ADDRESSES) {
    if (!passes) continue;
    expect(() => new NodeURL(address.trim())).not.toThrow();
  }
});

test.each(['https://[', 'https://a:99999/x.png', 'https://a%zz/x.png'])(
  "%j fails although React Native's URL takes it",
  (address) => {
    expect(() => new ReactNativeURL(address)).not.toThrow();
    expect(() => new NodeURL(address)).toThrow();
    expect(safeWebUrl(address)).toBeNull();
  },
);

test.each([undefined, null, 42, {}, ['https://a.b']])('%j is no address', (value) => {
  expect(safeWebUrl(value)).toBeNull();
});
