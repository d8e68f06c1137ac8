import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Plugin, ViteDevServer } from 'vite';

// The bundled emoji, the last font of every list, cut at build time from the installed colour emoji
// font into small faces (scripts/emoji-faces.py), so that a page downloads the few faces of the emoji
// it shows. The faces are kept in node_modules/.cache, written again when the font or the cutting changes.

export interface EmojiFace {
  /** The face's file, in the folder `emojiFaces` returns. */
  readonly file: string;
  /** The code points of the face's character map, which are its unicode-range. */
  readonly codePoints: readonly number[];
  readonly bytes: number;
}

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('../', import.meta.url));
const script = fileURLToPath(new URL('./emoji-faces.py', import.meta.url));
const source = require.resolve('@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff');
/** Glyphs a face may hold before the next emoji starts another; a glyph is about 300 bytes. */
const BUDGET = 60;

/** Cuts the faces into `folder`, a few processes side by side. */
async function cutFaces(folder: string): Promise<EmojiFace[]> {
  const workers = Math.max(1, Math.min(4, availableParallelism() - 1));
  const worker = fileURLToPath(new URL('./emoji-faces-worker.mjs', import.meta.url));
  await Promise.all(
    Array.from({ length: workers }, async (_, index) => {
      const task = JSON.stringify({ source, script, folder, budget: BUDGET, worker: index, workers });
      await promisify(execFile)(process.execPath, [worker, task], { maxBuffer: 1 << 24 });
    }),
  );
  return Array.from(
    { length: workers },
    (_, index) => JSON.parse(readFileSync(join(folder, `faces-${index}.json`), 'utf8')) as EmojiFace[],
  )
    .flat()
    .sort((a, b) => a.codePoints[0]! - b.codePoints[0]!);
}

let kept: { cache: string; key: string; folder: string; list: string } | undefined;

/** Where the faces of this font and cutting are kept, named by a hash of both (read once a process). */
function cacheFolder(): { cache: string; key: string; folder: string; list: string } {
  if (kept) return kept;
  const key = createHash('sha256')
    .update(readFileSync(source))
    .update(readFileSync(script))
    .update(readFileSync(fileURLToPath(new URL('./emoji-faces-worker.mjs', import.meta.url))))
    .update(String(BUDGET))
    .digest('hex')
    .slice(0, 16);
  const cache = join(root, 'node_modules/.cache/olvo-emoji-faces');
  const folder = join(cache, key);
  kept = { cache, key, folder, list: join(folder, 'faces.json') };
  return kept;
}

/** Whether this machine has the faces of this font and cutting already. */
function emojiFacesCut(): boolean {
  return existsSync(cacheFolder().list);
}

/** The faces and the folder that holds them, cut first if the cache has none for this font and script. */
export async function emojiFaces(): Promise<{ folder: string; faces: EmojiFace[] }> {
  const { cache, key, folder, list } = cacheFolder();
  if (!existsSync(list)) {
    // Cut into a folder of this run's own, then moved in whole: builds side by side each see either
    // no faces or all of them.
    const partial = join(cache, `${key}.${process.pid}`);
    console.info('Cutting the bundled emoji into faces, once for this font: a few minutes…');
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    try {
      const faces = await cutFaces(partial);
      writeFileSync(join(partial, 'faces.json'), JSON.stringify(faces));
      renameSync(partial, folder);
      // Faces of an earlier font or cutting; folders being cut (`key.pid`) are left to their builds.
      for (const entry of readdirSync(cache))
        if (entry !== key && !entry.includes('.'))
          rmSync(join(cache, entry), { recursive: true, force: true });
    } catch (error) {
      if (!existsSync(list)) throw error;
    } finally {
      rmSync(partial, { recursive: true, force: true });
    }
  }
  return { folder, faces: JSON.parse(readFileSync(list, 'utf8')) as EmojiFace[] };
}

function emojiFace(family: string, src: string, codePoints: readonly number[]): string {
  return `@font-face {
  font-family: "${family}";
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: ${src};
  unicode-range: ${unicodeRange(codePoints)};
}`;
}

/** `U+1f44b, U+1f600-1f64f`: the code points as runs. */
export function unicodeRange(codePoints: readonly number[]): string {
  const runs: [number, number][] = [];
  for (const point of codePoints) {
    const last = runs.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  return runs
    .map(([from, to]) =>
      from === to ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${to.toString(16)}`,
    )
    .join(', ');
}

/**
 * Adds the emoji faces to the app's font style sheet, after its own faces, and "DeviceEmoji": a system
 * "Noto Color Emoji" (Android's) taken by its local name before anything downloads.
 */
export function emojiFacesPlugin(): Plugin {
  const sheet = fileURLToPath(new URL('../src/ui/shared/fonts.css', import.meta.url));
  let cut: Promise<{ folder: string; faces: EmojiFace[] }> | undefined;
  let serving = false;
  let server: ViteDevServer | undefined;
  return {
    name: 'olvo:emoji-faces',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(devServer) {
      server = devServer;
    },
    async transform(code, id) {
      if (id !== sheet) return null;
      // The dev server never waits minutes for the first cut: until it is done, the device's own emoji
      // draw, and the sheet is sent again with the faces once they are cut.
      if (serving && !emojiFacesCut()) {
        if (!cut) {
          cut = emojiFaces().then((done) => {
            server?.watcher.emit('change', sheet);
            return done;
          });
          cut.catch((error: unknown) => console.error('Cutting the emoji faces failed:', error));
        }
        return null;
      }
      cut ??= emojiFaces();
      const { folder, faces } = await cut;
      // Largest first: Chromium tries the faces of a family from the last one declared, loading each whose
      // range holds a character of the text until one draws it, so a small face that holds an emoji
      // comes before a large one that holds it only as a part of its sequences.
      const rules = faces
        .toSorted((a, b) => b.bytes - a.bytes)
        .map((face) =>
          emojiFace(
            'EmojiOne',
            `url("./${relative(dirname(sheet), join(folder, face.file))}?no-inline") format("woff2")`,
            face.codePoints,
          ),
        );
      // The device's font by its local name, in a family of its own that the font lists name before the
      // bundled one (src/ui/shared/text-style.ts): the browser looks a local name up, by a call to another
      // process, for every face that names it, each time the text takes a size or weight it has not drawn
      // yet, which made a page's first layout several times longer with the name in each bundled face.
      // Where the device lacks it, that family fails and the bundled one draws.
      const everyEmoji = [...new Set(faces.flatMap((face) => face.codePoints))].sort((a, b) => a - b);
      rules.push(emojiFace('DeviceEmoji', 'local("Noto Color Emoji"), local("NotoColorEmoji")', everyEmoji));
      return { code: `${code}\n${rules.join('\n')}\n`, map: null };
    },
  };
}
