import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

// Bytes do not vary from run to run, so the budgets are exact.
const dist = fileURLToPath(new URL('../node_modules/.tmp/size-budget/', import.meta.url));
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
// The landing's goal is 150 KB; until the start-up path is split further this is today's ceiling, so that
// the landing cannot grow meanwhile. Lower it with every cut.
const landingBudget = 153 * KB;
const lazyChunkBudget = 120 * KB;
/** Chunks of vendor code that load as one, each by the module it starts at. */
const vendorBudgets: Record<string, number> = {
  // The hosted services' clients and the video-room SDK; the emulator build never loads them.
  'src/app/platform/hosted-platform.ts': 320 * KB,
};

const gzipped = (file: string) => gzipSync(read(file)).length;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

function largestModules(file: string): string {
  return (modules[file] ?? [])
    .slice(0, 5)
    .map(({ module, bytes }) => `${module} ${kb(bytes)}`)
    .join(', ');
}

function overBudget(file: string, size: number, budget: number): string[] {
  if (size <= budget) return [];
  return [
    `${file}: ${kb(size)} gzip, over ${kb(budget)}; largest modules before minifying: ${largestModules(file)}`,
  ];
}

describe('the production build', () => {
  it('keeps the JavaScript the landing page loads within its budget', () => {
    const page = read('index.html').toString();
    const scripts = [
      ...page.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="\/([^"]+\.js)"/g),
    ].map((match) => match[1]!);
    expect(scripts).toContain(Object.values(manifest).find((chunk) => chunk.isEntry)?.file);

    const total = scripts.reduce((sum, file) => sum + gzipped(file), 0);
    const report = overBudget('the landing', total, landingBudget).map((line) =>
      [line, ...scripts.map((file) => `  ${file} ${kb(gzipped(file))}: ${largestModules(file)}`)].join('\n'),
    );
    expect(report).toEqual([]);
  });

  it('keeps every lazy chunk within its budget, and each vendor chunk within its own', () => {
    const lazy = Object.entries(manifest).filter(([, chunk]) => chunk.file.endsWith('.js') && !chunk.isEntry);
    expect(lazy.map(([source]) => source)).toEqual(expect.arrayContaining(Object.keys(vendorBudgets)));

    const report = lazy.flatMap(([source, chunk]) =>
      overBudget(chunk.file, gzipped(chunk.file), vendorBudgets[source] ?? lazyChunkBudget),
    );
    expect(report).toEqual([]);
  });
});
