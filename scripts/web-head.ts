/**
 * Finishes the exported web page: the font files start downloading while the page is parsed.
 * The font loader only asks for them once the script has run, which on a slow phone is a
 * second or more later, and text set in a face that has not arrived stays invisible.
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
if (links.length > 0 && !html.includes('rel="preload"')) {
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
}
console.log(`Web page: ${links.length} font files preloaded`);
