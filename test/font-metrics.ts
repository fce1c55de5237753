/**
 * Text widths from the app's own font files: the advance widths of the glyphs (the `hmtx`
 * table), found through the character map (`cmap`, formats 4 and 12), in font units of the
 * face's `unitsPerEm` (`head`). Kerning is left out; for the tab titles Chromium measures the
 * same widths with kerning on (within 0.6 points at 15 points).
 */
import fs from 'node:fs';

export interface FontMetrics {
  unitsPerEm: number;
  /** Width in points of a one-line text at a font size, without kerning or letter spacing. */
  width(text: string, fontSize: number): number;
}

/** The file of a face registered under its package's family name, e.g. "PlusJakartaSans_500Medium". */
export function fontFileOf(family: string): string {
  const [name = '', ...face] = family.split('_');
  const pkg = name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
  return require.resolve(`@expo-google-fonts/${pkg}/${face.join('_')}/${family}.ttf`);
}

type GlyphOf = (codePoint: number) => number;

function cmapFormat4(font: Buffer, at: number): GlyphOf {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  return (cp) => {
    for (let i = 0; i < segments; i += 1) {
      if (cp > font.readUInt16BE(ends + 2 * i)) continue;
      const start = font.readUInt16BE(starts + 2 * i);
      if (cp < start) return 0;
      const delta = font.readInt16BE(deltas + 2 * i);
      const rangeOffset = font.readUInt16BE(ranges + 2 * i);
      if (rangeOffset === 0) return (cp + delta) & 0xffff;
      const glyph = font.readUInt16BE(ranges + 2 * i + rangeOffset + 2 * (cp - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

function cmapFormat12(font: Buffer, at: number): GlyphOf {
  const groups = font.readUInt32BE(at + 12);
  return (cp) => {
    for (let i = 0; i < groups; i += 1) {
      const group = at + 16 + 12 * i;
      const first = font.readUInt32BE(group);
      if (cp >= first && cp <= font.readUInt32BE(group + 4)) {
        return font.readUInt32BE(group + 8) + cp - first;
      }
    }
    return 0;
  };
}

export function loadFontMetrics(file: string): FontMetrics {
  const font = fs.readFileSync(file);
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + 16 * i;
    tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`${file} has no ${tag} table`);
    return offset;
  };
  const unitsPerEm = font.readUInt16BE(table('head') + 18);
  const longMetrics = font.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  const advance = (glyph: number) => font.readUInt16BE(hmtx + 4 * Math.min(glyph, longMetrics - 1));

  // The Unicode map: Windows Unicode (3, 1 or 3, 10) or a Unicode platform subtable,
  // preferring format 12, which covers every plane.
  const cmap = table('cmap');
  let glyphOf: GlyphOf | undefined;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const at = cmap + font.readUInt32BE(record + 4);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const format = font.readUInt16BE(at);
    if (format === 12) glyphOf = cmapFormat12(font, at);
    else if (format === 4 && !glyphOf) glyphOf = cmapFormat4(font, at);
  }
  if (!glyphOf) throw new Error(`${file} has no Unicode character map`);
  const glyph = glyphOf;

  return {
    unitsPerEm,
    width(text, fontSize) {
      let units = 0;
      for (const char of text) {
        const id = glyph(char.codePointAt(0) ?? 0);
        if (id === 0) throw new Error(`${file} has no glyph for ${JSON.stringify(char)}`);
        units += advance(id);
      }
      return (units / unitsPerEm) * fontSize;
    },
  };
}
