/**
 * Draws the app icons and the splash image from the app's own `Logo` component (ui/logo.tsx):
 * the component is rendered to SVG markup with react-dom/server and react-native-web, placed
 * on each canvas, and rasterised with rsvg-convert (Debian's librsvg2-bin). Run it by hand after
 * the logo or the colours change and commit the PNGs; the builds and CI only read the PNGs.
 *
 * Usage: tsx scripts/make-icons.ts
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.join(__dirname, '..');
const assets = path.join(root, 'assets');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltro-icons-'));

// Render the component as the web build does: react-native-web for react-native, and the
// `.web.js` files of react-native-svg, whose web elements are plain <svg>, <path>, ...
const stub = path.join(work, 'codegen-stub.js');
fs.writeFileSync(stub, 'module.exports = function codegenNativeComponent(name) { return name; };');
type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  if (request.startsWith('react-native/')) return stub;
  const file = resolve.call(
    this,
    request === 'react-native' ? 'react-native-web' : request,
    ...rest,
  );
  const web = file.replace(/\.js$/, '.web.js');
  return !file.endsWith('.web.js') && fs.existsSync(web) ? web : file;
};

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the resolver above */
const { createElement } = require('react') as typeof import('react');
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup: (element: ReturnType<typeof createElement>) => string;
};
const { Logo } = require('../ui/logo') as typeof import('../ui/logo');
const { colors } = require('../config/theme') as typeof import('../config/theme');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The logo's drawing (the children of its 48 × 48 <svg>), as the app renders it. */
const logoMarkup = renderToStaticMarkup(createElement(Logo, { size: 48 }))
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>$/, '');

// The drawn part of the 48-unit box: x 11.25…36.75 (the ring), y 5.5…45 (head to foot).
const CONTENT_CENTER = { x: 24, y: 25.25 };
/** Distance from the content centre to its farthest point (the ends of the foot line). */
const CONTENT_RADIUS = 22;

/** An SVG canvas of `size` pixels with the logo centred, its content `radius` pixels out. */
function canvas(size: number, radius: number, drawing: string): string {
  const scale = radius / CONTENT_RADIUS;
  const dx = size / 2 - CONTENT_CENTER.x * scale;
  const dy = size / 2 - CONTENT_CENTER.y * scale;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<g transform="translate(${dx} ${dy}) scale(${scale})">${drawing}</g></svg>`
  );
}

/**
 * The logo in one colour for Android's themed icons, which keep only the alpha channel. The
 * drawing becomes a luminance mask: every part is white except the head's fill, which is black
 * and so cuts the head out of the stand behind it; the grille stays inside the head and leaves
 * a gap around the red dot so that both still read.
 */
function monochrome(drawing: string): string {
  const grille = /<line[^>]*stroke="#2a2a32"[^>]*><\/line>/g;
  const lines = drawing.match(grille)?.join('') ?? '';
  const mask = drawing
    .replace(grille, '')
    .replace(
      /(<ellipse[^>]*fill="#1a1a1f"[^>]*><\/ellipse>)/,
      `$1<g clip-path="url(#head)" mask="url(#dot)">${lines}</g>`,
    )
    .replace(/fill="#1a1a1f"/, 'fill="#000000"')
    .replace(/(fill|stroke)="#(?!000000)[0-9a-fA-F]{3,8}"/g, '$1="#ffffff"')
    .replace(/opacity="0\.\d+"/g, 'opacity="1"');
  return (
    '<defs><clipPath id="head"><ellipse cx="24" cy="16" rx="11" ry="10"/></clipPath>' +
    '<mask id="dot"><rect width="48" height="48" fill="#ffffff"/>' +
    '<circle cx="24" cy="16" r="3.4" fill="#000000"/></mask>' +
    `<mask id="mono"><rect width="48" height="48" fill="#000000"/>${mask}</mask></defs>` +
    '<rect width="48" height="48" fill="#ffffff" mask="url(#mono)"/>'
  );
}

/** The RGBA pixels of an 8-bit RGBA PNG such as rsvg-convert writes. */
function readRgba(file: string): { width: number; height: number; pixels: Buffer } {
  const data = fs.readFileSync(file);
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  if (data[24] !== 8 || data[25] !== 6) throw new Error(`${file}: not an 8-bit RGBA PNG`);
  const idat: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    if (data.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(data.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const a = x >= 4 ? pixels[y * stride + x - 4]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4]! : 0;
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      const predictor = [0, a, b, (a + b) >> 1, filter === 4 ? paeth() : 0][filter!] ?? 0;
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Rewrites an RGBA PNG as 8-bit RGB (colour type 2), drawn over `background`. */
function writeOpaque(file: string, background: string): void {
  const { width, height, pixels } = readRgba(file);
  const bg = [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const alpha = pixels[from + 3]! / 255;
      for (let k = 0; k < 3; k += 1) {
        raw[y * (width * 3 + 1) + 1 + x * 3 + k] = Math.round(
          pixels[from + k]! * alpha + bg[k]! * (1 - alpha),
        );
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  fs.writeFileSync(
    file,
    Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** Writes assets/<name>.png; `background` makes it opaque (no alpha channel). */
function rasterise(name: string, svg: string, background?: string): void {
  const svgFile = path.join(work, `${name}.svg`);
  const pngFile = path.join(assets, `${name}.png`);
  fs.writeFileSync(svgFile, svg);
  execFileSync('rsvg-convert', ['-o', pngFile, svgFile]);
  // rsvg-convert always writes RGBA; the App Store refuses an icon with an alpha channel.
  if (background) writeOpaque(pngFile, background);
  console.log(`assets/${name}.png`);
}

try {
  // iOS (and the fallback icon): opaque, full bleed; iOS rounds the corners itself.
  rasterise('icon', canvas(1024, 400, logoMarkup), colors.station);
  // Android adaptive icon layers: 108 dp canvases whose centre circle of 66 dp always shows,
  // so the drawing stays within a radius of 0.3 × the canvas (307 px of 1024).
  rasterise('adaptive-icon', canvas(1024, 300, logoMarkup));
  rasterise('adaptive-icon-monochrome', canvas(1024, 300, monochrome(logoMarkup)));
  // Splash image, drawn on the splash background colour. Android 12 and later show it in a
  // circle of two thirds of its width, so the drawing keeps within a radius of 0.31 × width.
  rasterise('splash-icon', canvas(1024, 320, logoMarkup));
  rasterise('favicon', canvas(48, 22, logoMarkup), colors.station);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
