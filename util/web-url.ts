/**
 * Web addresses by the app's own rule, not by `new URL()`: on phones the global `URL` is React
 * Native's, whose constructor takes almost any text, while the browser's media session and image
 * layers throw on an address their parser refuses. An address passes only when it has:
 *
 * - the scheme http or https, then `//`;
 * - an authority of an optional `user[:password]@`, a host (a name of letters, digits, `-`, `.`,
 *   `_` and `~`, or a bracketed IPv6 address) and an optional port of at most 65535;
 * - then nothing, or a path, query or fragment of non-blank, non-control characters in which
 *   every `%` starts a valid escape.
 */
const WEB_URL =
  /^https?:\/\/(?:([^\s/?#@\\]*)@)?(\[[0-9a-f:.]+\]|[a-z0-9\-._~]+)(?::(\d{0,5}))?([/?#][^\s\\]*)?$/i;

const USER_INFO = /^(?:[a-z0-9\-._~!$&'()*+,;=:]|%[0-9a-f]{2})*$/i;
const IPV6 = /^\[(?=[^\]]*:)[0-9a-f:.]+\]$/i;
// Bare characters of a path, query or fragment: printable, no space; a lone `%` fails below.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const BAD_ESCAPE = /%(?![0-9a-f]{2})/i;

function parses(address: string): boolean {
  const match = WEB_URL.exec(address);
  if (!match) return false;
  const [, userInfo, host = '', port, rest = ''] = match;
  if (userInfo !== undefined && !USER_INFO.test(userInfo)) return false;
  if (host.startsWith('[') && !IPV6.test(host)) return false;
  if (port !== undefined && port !== '' && Number(port) > 65535) return false;
  return !CONTROL.test(rest) && !BAD_ESCAPE.test(rest);
}

/**
 * The address, trimmed, when it is a web address (http or https) that parses by the rule
 * above, else null. Every address that comes from the station or a news feed goes through this
 * one check before it reaches the image, audio, lock-screen or browser layers: other schemes
 * (file:, content:, data:, javascript:, app schemes) must never load or run.
 */
export function safeWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return parses(trimmed) ? trimmed : null;
}
