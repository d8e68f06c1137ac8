import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Manifest } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { memberMessages, memberTexts } from '../src/ui/l10n/member-texts';
import { hostedSettings, productionBuild } from './production-build';

// Bytes do not vary from run to run, so the budgets are exact.
const root = fileURLToPath(new URL('../', import.meta.url));

const KB = 1024;
// What the signed-out landing may load before it shows "Log In".
const landingBudget = 150 * KB;
const lazyChunkBudget = 120 * KB;
/** Chunks of vendor code that load as one, each by the module it starts at. */
const vendorBudgets: Record<string, number> = {
  // The hosted document client is one library, fetched with the first document a member reads; the
  // emulator build has it too, but never loads it.
  'src/platform/document-db/hosted.ts': 160 * KB,
  // The video encoder library, in the worker that compresses a picked video; no screen waits for it.
  'src/platform/media/video-compression-worker.ts': 140 * KB,
};

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** One variant of the production build, written to its own folder. */
class BuiltVariant {
  manifest: Manifest = {};
  modules: Record<string, { module: string; bytes: number }[]> = {};

  constructor(
    private readonly dist: string,
    private readonly settings: Readonly<Record<string, string>>,
  ) {}

  async build(): Promise<void> {
    await productionBuild(this.dist, this.settings);
    this.manifest = JSON.parse(this.read('.vite/manifest.json').toString()) as Manifest;
    this.modules = JSON.parse(this.read('.vite/chunk-modules.json').toString());
  }

  read(file: string): Buffer {
    return readFileSync(`${this.dist}${file}`);
  }

  gzipped(file: string): number {
    return gzipSync(this.read(file)).length;
  }

  largestModules(file: string): string {
    return (this.modules[file] ?? [])
      .slice(0, 5)
      .map(({ module, bytes }) => `${module} ${kb(bytes)}`)
      .join(', ');
  }

  /** The scripts of the page and those it preloads. */
  landingScripts(): string[] {
    const page = this.read('index.html').toString();
    return [...page.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="\/([^"]+\.js)"/g)].map(
      (match) => match[1]!,
    );
  }

  /** The chunk that holds the module, and every chunk it imports at once, transitively. */
  chunksWith(module: string): Set<string> {
    const head = Object.keys(this.modules).find((file) =>
      this.modules[file]!.some((entry) => entry.module === module),
    );
    if (head === undefined) throw new Error(`No chunk holds ${module}`);
    const byFile = new Map(Object.values(this.manifest).map((chunk) => [chunk.file, chunk]));
    const found = new Set<string>();
    const pending = [head];
    for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
      if (found.has(file)) continue;
      found.add(file);
      pending.push(...(byFile.get(file)?.imports ?? []).map((key) => this.manifest[key]!.file));
    }
    return found;
  }

  overBudget(file: string, size: number, budget: number): string[] {
    if (size <= budget) return [];
    return [
      `${file}: ${kb(size)} gzip, over ${kb(budget)}; largest modules before minifying: ${this.largestModules(file)}`,
    ];
  }
}

const tmp = `${root}node_modules/.tmp/`;
const variants = {
  emulator: new BuiltVariant(`${tmp}size-budget/`, {}),
  hosted: new BuiltVariant(`${tmp}size-budget-hosted/`, hostedSettings),
};

// One after the other: each build reads its settings from the environment.
beforeAll(async () => {
  await variants.emulator.build();
  await variants.hosted.build();
});

describe.each(Object.entries(variants))('the production build for the %s', (_, variant) => {
  it('keeps the JavaScript the landing page loads within its budget', () => {
    const scripts = variant.landingScripts();
    expect(scripts).toContain(Object.values(variant.manifest).find((chunk) => chunk.isEntry)?.file);

    const total = scripts.reduce((sum, file) => sum + variant.gzipped(file), 0);
    const report = variant
      .overBudget('the landing', total, landingBudget)
      .map((line) =>
        [
          line,
          ...scripts.map((file) => `  ${file} ${kb(variant.gzipped(file))}: ${variant.largestModules(file)}`),
        ].join('\n'),
      );
    expect(report).toEqual([]);
  });

  it('keeps every lazy chunk within its budget, and each vendor chunk within its own', () => {
    // A worker's chunk is listed under its file's name; its source says where it starts.
    const lazy = Object.entries(variant.manifest)
      .filter(([, chunk]) => chunk.file.endsWith('.js') && !chunk.isEntry)
      .map(([key, chunk]) => [chunk.src ?? key, chunk] as const);
    expect(lazy.map(([source]) => source)).toEqual(expect.arrayContaining(Object.keys(vendorBudgets)));

    const report = lazy.flatMap(([source, chunk]) =>
      variant.overBudget(chunk.file, variant.gzipped(chunk.file), vendorBudgets[source] ?? lazyChunkBudget),
    );
    expect(report).toEqual([]);
  });

  // A returning member's first screen waits for the main view and the members' services: a library or a
  // client that only later screens, calls or a first file use would load before it.
  it('leaves libraries and clients that no first screen draws out of the signed-in start', () => {
    const start = new Set([
      ...variant.chunksWith('src/main-view/main-view-manager.tsx'),
      ...variant.chunksWith('src/app/member-services.ts'),
    ]);
    const later = [
      /^node_modules\/(@tanstack\/[^/]+|mime|jssip|drizzle-orm|sdp-transform)\//,
      /^src\/platform\/(video-room\/(emulator|hosted)|sip\/hosted|media\/web|contacts\/web)\.ts$/,
      /^src\/relay-calls\/call\/(connect-call-bloc|call-rating-dialog)\.tsx?$/,
    ];
    const loaded = [...start].flatMap((file) =>
      (variant.modules[file] ?? [])
        .filter(({ module }) => later.some((pattern) => pattern.test(module)))
        .map(({ module }) => `${file}: ${module}`),
    );
    expect(start.size).toBeGreaterThan(2);
    expect(loaded).toEqual([]);
  });

  // A returning member's start fetches the main view and the services, then the first screen of its tab,
  // in a few chunks instead of a hundred: on a slow phone each request costs a round trip.
  const startModules = [
    'src/main-view/main-view-manager.tsx',
    'src/app/member-services.ts',
    'src/main-view/app-screen-routes.ts',
  ];
  const firstScreens: Record<string, string> = {
    Connect: 'src/relay-calls/home/connect-tab-view.tsx',
    Zid: 'src/feed/zid/zid-view.tsx',
    Chats: 'src/chat/list/chats-view.tsx',
    Hub: 'src/hub/home/hub-view.tsx',
    'a profile': 'src/profiles/profile/user-profile-view.tsx',
  };
  const signedInStart = () => new Set(startModules.flatMap((module) => [...variant.chunksWith(module)]));
  const holding = (files: Iterable<string>, modules: readonly string[]) =>
    [...files].flatMap((file) =>
      (variant.modules[file] ?? [])
        .filter(({ module }) => modules.includes(module))
        .map(({ module }) => `${file}: ${module}`),
    );

  it('fetches the signed-in start in a few chunks beyond the landing, without any first screen', () => {
    const landing = new Set(variant.landingScripts());
    const start = signedInStart();

    // The main view's, the services', and what the services share with the signed-out screens.
    expect([...start].filter((file) => !landing.has(file)).length).toBeLessThanOrEqual(3);
    expect(holding(start, Object.values(firstScreens))).toEqual([]);
  });

  it.each(Object.entries(firstScreens))(
    "fetches the first screen of %s in its own chunk, the one the first screens share and at most one it shares with some of them, without the other tabs' screens",
    (_, screen) => {
      const start = signedInStart();
      const chunks = [...variant.chunksWith(screen)].filter((file) => !start.has(file));

      expect(chunks.length).toBeLessThanOrEqual(3);
      expect(
        holding(
          chunks,
          Object.values(firstScreens).filter((other) => other !== screen),
        ),
      ).toEqual([]);
    },
  );

  it.each(['Connect', 'Chats', 'Hub'])(
    "leaves the posts' cards, which only the feed and a profile draw, out of %s's first screen",
    (tab) => {
      const start = signedInStart();
      const chunks = [...variant.chunksWith(firstScreens[tab]!), ...start];

      expect(holding(chunks, ['src/feed/post/zid-post.tsx'])).toEqual([]);
    },
  );

  it('fetches the call screens and the handlers of an answer, which a signed-in page fetches at idle, in one chunk', () => {
    const callModules = [
      'src/relay-calls/call/connect-call-view.tsx',
      'src/video-calls/active-call/active-call-view.tsx',
      'src/app/call-notification-services.ts',
    ];
    const holders = holding(Object.keys(variant.modules), callModules).map((line) => line.split(': ')[0]);

    expect(holders).toHaveLength(callModules.length);
    expect(new Set(holders).size).toBe(1);
  });

  // The texts of signed-in screens arrive after the landing: a landing module that read one (through the
  // accessor, named `s` throughout) would show nothing in its place.
  it('leaves the landing no text that arrives later', () => {
    const later = new Set([...Object.keys(memberTexts), ...Object.keys(memberMessages)]);
    const sources = variant
      .landingScripts()
      .flatMap((file) => (variant.modules[file] ?? []).map(({ module }) => module))
      .filter((module) => module.startsWith('src/') && /\.tsx?$/.test(module));
    const reads = sources.flatMap((module) =>
      [...readFileSync(`${root}${module}`, 'utf8').matchAll(/\bs\.(\w+)/g)]
        .filter(([, key]) => later.has(key!))
        .map(([, key]) => `${module}: ${key}`),
    );
    expect(sources.length).toBeGreaterThan(0);
    expect(reads).toEqual([]);
  });
});
