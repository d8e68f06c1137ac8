import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gunzipSync, inflateSync } from 'node:zlib';

// `npx tsx scripts/emoji-pictures.ts`: writes the emoji of the app's own texts as SVG pictures, taken
// from the bundled emoji font's SVG glyphs, so that those texts draw without downloading the font.
const pictures = {
  wave: { emoji: '\u{1F44B}', title: 'waving hand' },
  party: { emoji: '\u{1F389}', title: 'party popper' },
} as const;
const font = fileURLToPath(
  new URL(
    '../node_modules/@fontsource/noto-color-emoji/files/noto-color-emoji-9-400-normal.woff',
    import.meta.url,
  ),
);
const folder = fileURLToPath(new URL('../src/ui/widgets/emoji-pictures/', import.meta.url));

/** The font's tables by tag, unpacked. */
function woffTables(woff: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  for (let index = 0; index < woff.readUInt16BE(12); index++) {
    const entry = 44 + index * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const packed = woff.readUInt32BE(entry + 8);
    const size = woff.readUInt32BE(entry + 12);
    const data = woff.subarray(offset, offset + packed);
    tables.set(woff.toString('latin1', entry, entry + 4), packed === size ? data : inflateSync(data));
  }
  return tables;
}

function table(tables: Map<string, Buffer>, tag: string): Buffer {
  const found = tables.get(tag);
  if (!found) throw new Error(`The font has no ${tag} table`);
  return found;
}

/** The glyph of a code point, from the font's full-range (format 12) character map. */
function glyphOf(cmap: Buffer, codePoint: number): number {
  for (let index = 0; index < cmap.readUInt16BE(2); index++) {
    const subtable = cmap.readUInt32BE(4 + index * 8 + 4);
    if (cmap.readUInt16BE(subtable) !== 12) continue;
    for (let group = 0; group < cmap.readUInt32BE(subtable + 12); group++) {
      const at = subtable + 16 + group * 12;
      const first = cmap.readUInt32BE(at);
      if (codePoint >= first && codePoint <= cmap.readUInt32BE(at + 4))
        return cmap.readUInt32BE(at + 8) + codePoint - first;
    }
  }
  throw new Error(`The font has no glyph for U+${codePoint.toString(16)}`);
}

/** The SVG document that holds the glyph's picture. */
function svgDocument(svg: Buffer, glyph: number): string {
  const list = svg.readUInt32BE(2);
  for (let index = 0; index < svg.readUInt16BE(list); index++) {
    const at = list + 2 + index * 12;
    if (glyph < svg.readUInt16BE(at) || glyph > svg.readUInt16BE(at + 2)) continue;
    const start = list + svg.readUInt32BE(at + 4);
    const data = svg.subarray(start, start + svg.readUInt32BE(at + 8));
    return (data[0] === 0x1f ? gunzipSync(data) : data).toString('utf8');
  }
  throw new Error(`The font has no SVG picture for glyph ${glyph}`);
}

/**
 * The glyph's group with the shapes it uses, in a view of the font's line box: as tall as the text's
 * ascent and descent, as wide as the glyph's advance.
 */
function picture(tables: Map<string, Buffer>, emoji: string, title: string): string {
  const glyph = glyphOf(table(tables, 'cmap'), emoji.codePointAt(0)!);
  const document = svgDocument(table(tables, 'SVG '), glyph);
  const group = document.match(new RegExp(`<g id="glyph${glyph}">[\\s\\S]*?</g>`))?.[0];
  if (!group) throw new Error(`No group of glyph ${glyph}`);
  const used = new Set([...group.matchAll(/href="#([^"]+)"/g)].map((match) => match[1]));
  const shapes = [...document.matchAll(/<(path|linearGradient|radialGradient)\b[\s\S]*?(?:\/>|<\/\1>)/g)]
    .map((match) => match[0])
    .filter((shape) => used.has(shape.match(/\bid="([^"]+)"/)?.[1]));
  if (shapes.length !== used.size) throw new Error(`Glyph ${glyph} uses shapes this script cannot copy`);
  const hhea = table(tables, 'hhea');
  const ascent = hhea.readInt16BE(4);
  const descent = hhea.readInt16BE(6);
  const metrics = Math.min(glyph, hhea.readUInt16BE(34) - 1);
  const advance = table(tables, 'hmtx').readUInt16BE(metrics * 4);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 ${-ascent} ${advance} ${ascent - descent}">`,
    `<title>${title}</title>`,
    `<defs>${shapes.join('')}</defs>`,
    group.replace(` id="glyph${glyph}"`, ''),
    '</svg>\n',
  ].join('');
}

const tables = woffTables(readFileSync(font));
for (const [name, { emoji, title }] of Object.entries(pictures)) {
  writeFileSync(`${folder}${name}.svg`, picture(tables, emoji, title));
}
