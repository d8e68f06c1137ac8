/*
 * Both modes first compute the biome overrides, the README text and the wiring text that the
 * folder order asks for, and read the first two files as they stand. The check compares these and
 * gathers a fault for each mismatch, so that one run reports them together before it exits with 1.
 * Without the flag the same computed values are written out.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { FEATURE_WIRING, formattedFeatureWiring } from './feature-wiring';
import { FOLDERS } from './folder-order';
import { folderOverrides, withFolderMap } from './folder-rules';

// `npm run folders` writes biome.json's folder rules, the README's folder map and the app's lists of
// feature wiring (src/app/feature-wiring.ts) from scripts/folder-order.ts; with --check (part of
// `npm run lint`) it only says whether they still agree.
const BIOME = 'biome.json';
const README = 'README.md';

const biome = JSON.parse(readFileSync(BIOME, 'utf8'));
const readme = readFileSync(README, 'utf8');
const overrides = folderOverrides();
const map = withFolderMap(readme);
const wiring = formattedFeatureWiring();

if (process.argv.includes('--check')) {
  const listed = new Set(FOLDERS.map(([name]) => name));
  const faults = [
    ...readdirSync('src', { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !listed.has(entry.name))
      .map((entry) => `src/${entry.name}/ is not in scripts/folder-order.ts.`),
    ...(isDeepStrictEqual(biome.overrides, overrides)
      ? []
      : [`${BIOME}'s overrides differ from the folder order.`]),
    ...(map === readme ? [] : [`${README}'s folder map differs from the folder order.`]),
    ...(wiring === readFileSync(FEATURE_WIRING, 'utf8')
      ? []
      : [`${FEATURE_WIRING} differs from the folder order.`]),
  ];
  if (faults.length) {
    for (const fault of faults) console.error(fault);
    console.error('Run `npm run folders` after changing scripts/folder-order.ts.');
    process.exit(1);
  }
} else {
  // The spread keeps the other settings and their order and replaces just the overrides.
  writeFileSync(BIOME, `${JSON.stringify({ ...biome, overrides }, null, 2)}\n`);
  // Biome lays the file out its own way after the plain JSON dump. The check compares parsed
  // overrides, so layout does not matter there.
  execFileSync('node_modules/.bin/biome', ['format', '--write', BIOME], { stdio: 'inherit' });
  writeFileSync(README, map);
  writeFileSync(FEATURE_WIRING, wiring);
  console.log(`Wrote ${BIOME}, ${README} and ${FEATURE_WIRING}.`);
}
