import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { emojiFontStack, fontStack } from '@/ui/shared/text-style';
import { iconGlyphs } from '../scripts/icon-glyphs';

// The build the browser suite serves (written by its global setup): its style sheets, its fonts.
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const css = readdirSync(`${dist}assets`)
  .filter((file) => file.endsWith('.css'))
  .map((file) => readFileSync(`${dist}assets/${file}`, 'utf8'))
  .join('\n')
  .replace(/\/\*[\s\S]*?\*\//g, '');

interface Face {
  readonly family: string;
  /** The sources in order: `local(name)` or the file's path. */
  readonly sources: readonly string[];
  readonly ranges: readonly (readonly [number, number])[];
}

const unquoted = (name: string) => name.trim().replace(/^["']|["']$/g, '');

const faces: Face[] = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
  const descriptor = (name: string) => body!.match(new RegExp(`${name}:([^;]+)`))?.[1] ?? '';
  const ranges = descriptor('unicode-range')
    .split(',')
    .filter((range) => range.trim() !== '')
    .map((range) => {
      // The minifier writes a run of whole sixteens with wildcards: U+1F1F? for U+1F1F0-1F1FF.
      const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-');
      return [
        Number.parseInt(from!.replaceAll('?', '0'), 16),
        Number.parseInt(to!.replaceAll('?', 'f'), 16),
      ] as const;
    });
  return {
    family: unquoted(descriptor('font-family')),
    sources: [...descriptor('src').matchAll(/(local|url)\(([^)]+)\)/g)].map(([, kind, value]) =>
      kind === 'local' ? `local(${unquoted(value!)})` : unquoted(value!),
    ),
    ranges: ranges.length > 0 ? ranges : [[0, 0x10ffff]],
  };
});

/** Every font list of the style sheets, and those the theme writes into the page. */
const stacks = [
  ...new Set([
    ...[...css.replace(/@font-face\s*{[^}]*}/g, '').matchAll(/font-family:([^;}]+)/g)].map(([, list]) =>
      list!.trim(),
    ),
    fontStack('Atkinson'),
    fontStack('ESRebond'),
    emojiFontStack,
  ]),
].filter((stack) => stack.includes('EmojiOne'));

interface Device {
  /** Emoji fonts the device has under their family names. */
  readonly families: readonly string[];
  /** Fonts it finds only by their full names, as `local()` does. */
  readonly localNames: readonly string[];
}

const devices: Readonly<Record<string, Device>> = {
  'an iPhone': { families: ['Apple Color Emoji'], localNames: [] },
  'a Windows PC': { families: ['Segoe UI Emoji'], localNames: [] },
  'a Linux desktop': { families: ['Noto Color Emoji'], localNames: ['Noto Color Emoji'] },
  'an Android phone': { families: [], localNames: ['Noto Color Emoji'] },
  'a device without emoji': { families: [], localNames: [] },
};

/**
 * What draws the character: the first font of the list that has it, and where that face comes from. As
 * Chromium does, a family's faces are tried from the last one declared; a face whose sources are all
 * local names the device lacks is passed over.
 */
function reached(stack: string, character: string, device: Device): string {
  const codePoint = character.codePointAt(0)!;
  for (const family of stack.split(',').map(unquoted)) {
    if (device.families.includes(family)) return `${family} of the device`;
    for (const face of faces.toReversed()) {
      if (face.family !== family || !face.ranges.some(([from, to]) => codePoint >= from && codePoint <= to))
        continue;
      const local = face.sources.find((source) =>
        device.localNames.some((name) => source === `local(${name})`),
      );
      if (local) return `${family} from ${local}`;
      const file = face.sources.find((source) => !source.startsWith('local('));
      if (file) return `${family} downloaded as ${file.split('.').pop()}`;
    }
  }
  return 'nothing';
}

/** The code points of a WOFF2 font's character map (formats 4 and 12). */
function woff2CodePoints(file: Buffer): number[] {
  const tags = [
    'cmap',
    'head',
    'hhea',
    'hmtx',
    'maxp',
    'name',
    'OS/2',
    'post',
    'cvt ',
    'fpgm',
    'glyf',
    'loca',
  ];
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = file[at++]!;
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  const tables: { tag: string; length: number }[] = [];
  for (let index = 0; index < file.readUInt16BE(12); index++) {
    const flags = file[at++]!;
    let tag = tags[flags & 0x3f] ?? '';
    if ((flags & 0x3f) === 0x3f) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    }
    const length = base128();
    const transformed = tag === 'glyf' || tag === 'loca' ? flags >> 6 === 0 : flags >> 6 !== 0;
    tables.push({ tag, length: transformed ? base128() : length });
  }
  const data = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  let offset = 0;
  for (const table of tables) {
    if (table.tag === 'cmap') break;
    offset += table.length;
  }
  const cmap = data.subarray(offset);
  const found = new Set<number>();
  for (let index = 0; index < cmap.readUInt16BE(2); index++) {
    const sub = cmap.readUInt32BE(8 + index * 8);
    const format = cmap.readUInt16BE(sub);
    if (format === 12) {
      for (let group = 0; group < cmap.readUInt32BE(sub + 12); group++) {
        const start = cmap.readUInt32BE(sub + 16 + group * 12);
        for (let point = start; point <= cmap.readUInt32BE(sub + 20 + group * 12); point++) found.add(point);
      }
    } else if (format === 4) {
      const segments = cmap.readUInt16BE(sub + 6) / 2;
      for (let segment = 0; segment < segments; segment++) {
        const end = cmap.readUInt16BE(sub + 14 + segment * 2);
        const start = cmap.readUInt16BE(sub + 16 + segments * 2 + segment * 2);
        for (let point = start; point <= end && point !== 0xffff; point++) found.add(point);
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}

describe('the fonts of the built app', () => {
  const expected: Readonly<Record<string, string>> = {
    'an iPhone': 'Apple Color Emoji of the device',
    'a Windows PC': 'Segoe UI Emoji of the device',
    'a Linux desktop': 'Noto Color Emoji of the device',
    'an Android phone': 'DeviceEmoji from local(Noto Color Emoji)',
    'a device without emoji': 'EmojiOne downloaded as woff2',
  };
  it('has font lists with emoji to check', () => {
    expect(stacks.length).toBeGreaterThanOrEqual(3);
  });

  it.each(stacks.flatMap((stack) => Object.keys(devices).map((device) => [stack, device] as const)))(
    'draws an emoji of %s on %s with the first emoji font it has',
    (stack, device) => {
      expect(reached(stack, '\u{1F44B}', devices[device]!)).toBe(expected[device]);
    },
  );

  // The browser looks a local name up for every face that names it, again at each new size and weight:
  // named in each bundled face, it made the first layout of a page several times longer.
  it("names the device's emoji font in one face, which holds every bundled emoji", () => {
    const named = faces.filter((face) => face.sources.some((source) => source.startsWith('local(')));
    expect(named.map((face) => face.family)).toEqual(['DeviceEmoji']);
    const missing = faces
      .filter((face) => face.family === 'EmojiOne')
      .flatMap((face) => face.ranges.flat())
      .filter((point) => !named[0]!.ranges.some(([from, to]) => point >= from && point <= to));
    expect(missing).toEqual([]);
  });

  it('preloads no font: fonts arrive with the text that needs them', () => {
    expect(readFileSync(`${dist}index.html`, 'utf8')).not.toMatch(/rel="preload"[^>]*as="font"/);
  });

  // A face whose range names characters it lacks downloads for nothing; an emoji face drawing some of a
  // sequence's characters without the sequence's own glyph would draw its parts side by side.
  it.each([
    ['the bundled emoji', (face: Face) => face.family === 'EmojiOne', 10],
    ['the plain-text faces', (face: Face) => face.sources.at(-1)!.includes('-plain-'), 4],
  ] as const)('cuts %s into faces that hold exactly their unicode-range', (_, cut, count) => {
    const chosen = faces.filter(cut);
    expect(chosen.length).toBeGreaterThanOrEqual(count);
    for (const face of chosen) {
      const held = woff2CodePoints(readFileSync(`${dist}${face.sources.at(-1)!.slice(1)}`));
      const ranged = face.ranges.flatMap(([from, to]) =>
        Array.from({ length: to - from + 1 }, (_, index) => from + index),
      );
      expect(held, face.sources.at(-1)).toEqual(ranged);
    }
  });

  // An element's line metrics come from the first face of its list that has a space, and an emoji's own
  // element lists only emoji fonts: an emoji face holding the space would download with every emoji.
  it('leaves the space out of every emoji face', () => {
    const holding = faces.filter(
      (face) =>
        ['EmojiOne', 'DeviceEmoji'].includes(face.family) &&
        face.ranges.some(([from, to]) => from <= 0x20 && 0x20 <= to),
    );
    expect(holding.map((face) => face.sources.at(-1))).toEqual([]);
  });

  it.each(Object.entries(iconGlyphs()))(
    'ships %s with exactly the glyphs of the glyph tables',
    (font, glyphs) => {
      const face = faces.find((each) => each.family === font);
      expect(face?.sources).toHaveLength(1);
      const held = woff2CodePoints(readFileSync(`${dist}${face!.sources[0]!.slice(1)}`));
      expect(held.filter((point) => point > 0x7f)).toEqual(glyphs);
    },
  );
});
