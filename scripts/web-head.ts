/**
 * Finishes the exported web page: the font files start downloading while the page is parsed,
 * and the page declares their faces. The font loader only asks for them once the script has
 * run, which on a slow phone is a second or more later, and text set in a face that has not
 * arrived stays invisible.
 */
import fs from 'node:fs';
import path from 'node:path';

const out = process.argv[2] ?? 'dist';
const indexFile = path.join(out, 'index.html');

function fontFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return fontFiles(full);
    return entry.name.endsWith('.ttf') ? [full] : [];
  });
}

const html = fs.readFileSync(indexFile, 'utf8');
const links = fontFiles(path.join(out, 'assets')).map((file) => {
  const href = '/' + path.relative(out, file).split(path.sep).join('/');
  // Font requests are CORS requests, so the preload must be one too to be reused.
  return `<link rel="preload" href="${encodeURI(href)}" as="font" type="font/ttf" crossorigin="anonymous" />`;
});
// The faces, in the style element and the form the font loader (expo-font) writes at run time:
// the loader finds them there and adds nothing. Faces it added itself, once the script runs,
// fetched every file a second time instead of using the preload, and restyled the whole page.
const faces = fontFiles(path.join(out, 'assets')).map((file) => {
  const family = path.basename(file).split('.')[0] ?? '';
  const href = '/' + path.relative(out, file).split(path.sep).join('/');
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:auto}`;
});
const fontStyle = faces.length ? `<style id="expo-generated-fonts">${faces.join('')}</style>` : '';
if (links.length > 0 && !html.includes('rel="preload"')) {
  fs.writeFileSync(
    indexFile,
    html.replace('</head>', `${links.join('\n')}\n${fontStyle}\n</head>`),
  );
}
console.log(`Web page: ${links.length} font files preloaded, ${faces.length} faces registered`);
