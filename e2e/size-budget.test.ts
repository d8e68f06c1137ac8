import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { memberMessages, memberTexts } from '../src/ui/l10n/member-texts';

// Bytes do not vary from run to run, so the budgets are exact.
const root = fileURLToPath(new URL('../', import.meta.url));
const dist = `${root}node_modules/.tmp/size-budget/`;
const read = (file: string) => readFileSync(`${dist}${file}`);
let manifest: Manifest;
let modules: Record<string, { module: string; bytes: number }[]>;

// The build as it ships: the test runner's own mode would give the development build of React.
beforeAll(async () => {
  const testMode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ build: { outDir: dist, emptyOutDir: true }, logLevel: 'silent' });
  } finally {
    process.env.NODE_ENV = testMode;
  }
  manifest = JSON.parse(read('.vite/manifest.json').toString()) as Manifest;
  modules = JSON.parse(read('.vite/chunk-modules.json').toString());
});

const KB = 1024;
// What the signed-out landing may load before it shows "Log In".
const landingBudget = 150 * KB;
const lazyChunkBudget = 120 * KB;
/** Chunks of vendor code that load as one, each by the module it starts at. */
const vendorBudgets: Record<string, number> = {
  // The hosted services' clients and the video-room SDK; the emulator build never loads them.
  'src/app/platform/hosted-platform.ts': 320 * KB,
  // The video encoder library, in the worker that compresses a picked video; no screen waits for it.
  'src/platform/media/video-compression-worker.ts': 140 * KB,
};

const gzipped = (file: string) => gzipSync(read(file)).length;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

function largestModules(file: string): string {
  return (modules[file] ?? [])
    .slice(0, 5)
    .map(({ module, bytes }) => `${module} ${kb(bytes)}`)
    .join(', ');
}

/** The scripts of the page and those it preloads. */
function landingScripts(): string[] {
  const page = read('index.html').toString();
  return [...page.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="\/([^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
}

function overBudget(file: string, size: number, budget: number): string[] {
  if (size <= budget) return [];
  return [
    `${file}: ${kb(size)} gzip, over ${kb(budget)}; largest modules before minifying: ${largestModules(file)}`,
  ];
}

describe('the production build', () => {
  it('keeps the JavaScript the landing page loads within its budget', () => {
    const scripts = landingScripts();
    expect(scripts).toContain(Object.values(manifest).find((chunk) => chunk.isEntry)?.file);

    const total = scripts.reduce((sum, file) => sum + gzipped(file), 0);
    const report = overBudget('the landing', total, landingBudget).map((line) =>
      [line, ...scripts.map((file) => `  ${file} ${kb(gzipped(file))}: ${largestModules(file)}`)].join('\n'),
    );
    expect(report).toEqual([]);
  });

  it('keeps every lazy chunk within its budget, and each vendor chunk within its own', () => {
    // A worker's chunk is listed under its file's name; its source says where it starts.
    const lazy = Object.entries(manifest)
      .filter(([, chunk]) => chunk.file.endsWith('.js') && !chunk.isEntry)
      .map(([key, chunk]) => [chunk.src ?? key, chunk] as const);
    expect(lazy.map(([source]) => source)).toEqual(expect.arrayContaining(Object.keys(vendorBudgets)));

    const report = lazy.flatMap(([source, chunk]) =>
      overBudget(chunk.file, gzipped(chunk.file), vendorBudgets[source] ?? lazyChunkBudget),
    );
    expect(report).toEqual([]);
  });

  // The texts of signed-in screens arrive after the landing: a landing module that read one (through the
  // accessor, named `s` throughout) would show nothing in its place.
  it('leaves the landing no text that arrives later', () => {
    const later = new Set([...Object.keys(memberTexts), ...Object.keys(memberMessages)]);
    const sources = landingScripts()
      .flatMap((file) => (modules[file] ?? []).map(({ module }) => module))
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
