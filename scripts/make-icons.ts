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

import { PNG } from 'pngjs';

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

/** Rewrites an RGBA PNG as 8-bit RGB (colour type 2), composited over `background`. */
function writeOpaque(file: string, background: string): void {
  const image = PNG.sync.read(fs.readFileSync(file));
  const [red = 0, green = 0, blue = 0] = [1, 3, 5].map((at) =>
    parseInt(background.slice(at, at + 2), 16),
  );
  const opaque = PNG.sync.write(image, {
    colorType: 2,
    inputColorType: 6,
    inputHasAlpha: true,
    bgColor: { red, green, blue },
    deflateLevel: 9,
  });
  fs.writeFileSync(file, opaque);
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
