/*
 * Draws cover images from text alone, with no stored pictures and no randomness, so a given key
 * keeps its colours between calls. Both generators hash the key to a hue from 0 to 359 and turn
 * that hue to get the companion colours. `svgArt` joins markup into a string and prints the label
 * on it, while `pngArt` fills raw RGB rows, deflates them and wraps them in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/** Generated artwork: simple SVG covers for shows, episodes and news, PNG squares for songs. */

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly; an ordinary product could pass 2^53 and be
    // rounded.
    h = Math.imul(h, 16777619);
  }
  // The bit operations leave a signed number; made unsigned, it cannot give a negative hue after
  // `% 360`.
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Up to three upper-case initials of the label's words. */
function initials(label: string): string {
  // Splits at anything but letters and digits, so "Late-Night Jazz" gives LNJ. A label with
  // neither falls back to VO.
  const words = label.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  return (
    words
      .slice(0, 3)
      .map((w) => w[0])
      .join('') || 'VO'
  ).toUpperCase();
}

export function svgArt(key: string, label: string): string {
  const hue = hash(key) % 360;
  const title = escapeXml(label);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},70%,45%)"/>`,
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},65%,20%)"/>`,
    '</linearGradient></defs>',
    '<rect width="600" height="600" fill="url(#g)"/>',
    `<circle cx="470" cy="130" r="90" fill="hsl(${(hue + 180) % 360},80%,60%)" opacity="0.35"/>`,
    `<text x="50" y="360" font-family="Helvetica, Arial, sans-serif" font-size="200" font-weight="800" fill="#fff">${escapeXml(initials(label))}</text>`,
    `<text x="50" y="520" font-family="Helvetica, Arial, sans-serif" font-size="34" fill="#fff" opacity="0.85">${title}</text>`,
    '</svg>',
  ].join('');
}

const CRC_TABLE: number[] = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data, as PNG
 * requires.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Takes the hue in degrees but saturation and lightness from 0 to 1; returns channels from 0 to
 * 255.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A 256×256 PNG with diagonal bands in a colour picked from the key. */
export function pngArt(key: string): Buffer {
  const size = 256;
  const hue = hash(key) % 360;
  const light = hslToRgb(hue, 0.7, 0.5);
  const dark = hslToRgb((hue + 40) % 360, 0.6, 0.25);
  // Each row is one filter byte plus 256 × 3 colour bytes, 769 in all.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    // Filter type 0: the row's bytes are stored as they are.
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      // Bands are 32 steps of x + y wide: a sum of 31 is light, 32 dark, 64 light again.
      const [r, g, b] = Math.floor((x + y) / 32) % 2 === 0 ? light : dark;
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
