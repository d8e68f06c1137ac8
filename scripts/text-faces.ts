import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { unicodeRange } from './emoji-faces.ts';

// The text fonts' Latin faces split in two at build time: the characters of plain English text in a
// small face of their own, the rest of Latin in the package's face, which downloads only for a text
// that has one of them. The landing draws three faces, each about 40% smaller so.

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('../', import.meta.url));
const sheet = fileURLToPath(new URL('../src/ui/shared/fonts.css', import.meta.url));

/** ASCII, the no-break space, the copyright sign and the typographic dashes, quotes, bullet and ellipsis. */
export const plainText: readonly number[] = [
  ...Array.from({ length: 0x5f }, (_, index) => 0x20 + index),
  0xa0,
  0xa9,
  0x2013,
  0x2014,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x2022,
  0x2026,
];

/** The code points of a unicode-range: `U+0000-00FF, U+0131`. */
function codePoints(range: string): number[] {
  return range.split(',').flatMap((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    const first = Number.parseInt(from!, 16);
    return Array.from({ length: Number.parseInt(to!, 16) - first + 1 }, (_, index) => first + index);
  });
}

/** The plain-text subset of a package's face, cut once into node_modules/.cache. */
async function plainFace(file: string): Promise<string> {
  const source = readFileSync(require.resolve(file));
  const key = createHash('sha256').update(source).update(String(plainText)).digest('hex').slice(0, 8);
  const folder = join(root, 'node_modules/.cache/olvo-text-faces');
  const target = join(folder, file.split('/').pop()!.replace('-latin-', `-plain-${key}-`));
  if (!existsSync(target)) {
    mkdirSync(folder, { recursive: true });
    const subset = await subsetFont(source, String.fromCodePoint(...plainText), {
      targetFormat: 'woff2',
    });
    writeFileSync(`${target}.${process.pid}`, subset);
    renameSync(`${target}.${process.pid}`, target);
  }
  return target;
}

/** Splits each Latin face of the app's font style sheet into its plain-text face and the rest. */
export function textFacesPlugin(): Plugin {
  return {
    name: 'olvo:text-faces',
    enforce: 'pre',
    async transform(code, id) {
      if (id !== sheet) return null;
      const faces = /@font-face\s*{[^}]*url\("(@fontsource\/[^"]+-latin-\d+-normal\.woff2)"[^}]*}/g;
      const replaced: string[] = [];
      for (const [face, file] of code.matchAll(faces)) {
        const range = face.match(/unicode-range:([^;]+);/)?.[1];
        if (!range || !file) throw new Error(`A Latin face without its unicode-range: ${file}`);
        const plain = new Set(plainText);
        const rest = unicodeRange(codePoints(range).filter((point) => !plain.has(point)));
        const url = `./${relative(dirname(sheet), await plainFace(file))}`;
        replaced.push(
          face.replace(range, ` ${unicodeRange(plainText)}`).replace(file, url),
          face.replace(range, ` ${rest}`),
        );
      }
      let index = 0;
      return { code: code.replace(faces, () => `${replaced[index++]}\n${replaced[index++]}`), map: null };
    },
  };
}
