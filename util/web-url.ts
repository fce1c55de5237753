/** An http or https address with a host, and nothing but non-blank characters after it. */
const WEB_URL = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/**
 * The address, trimmed, when it is a web address (http or https), else null. Every address
 * that comes from the station or a news feed goes through this one check before it reaches
 * the image, audio, lock-screen or browser layers: other schemes (file:, content:, data:,
 * javascript:, app schemes) must never load or run.
 */
export function safeWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return WEB_URL.test(trimmed) ? trimmed : null;
}
