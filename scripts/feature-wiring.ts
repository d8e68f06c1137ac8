import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { FOLDERS } from './folder-order';

// src/app/feature-wiring.ts, written from the folder order: each folder's `<folder>-services.ts`
// registers its services (`register…Services`) and lists its app-wide state holders (`…StateHolders`);
// the app takes both lists lowest folder first, so a feature wires itself in its own module only.

export const FEATURE_WIRING = 'src/app/feature-wiring.ts';

const EXPORTED = /^export (?:const|function) (register\w*Services|\w+StateHolders)\b/gm;

interface Wiring {
  readonly folder: string;
  readonly services: string | null;
  readonly stateHolders: string | null;
}

/** What each folder's registration module exports, in the folder order. */
export function featureWiring(
  folders: readonly string[] = FOLDERS.map(([name]) => name),
  read: (path: string) => string | null = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null),
): Wiring[] {
  return folders.flatMap((folder) => {
    const text = read(`src/${folder}/${folder}-services.ts`);
    if (text === null) return [];
    const names = [...text.matchAll(EXPORTED)].map((match) => match[1] ?? '');
    const services = names.find((name) => name.startsWith('register')) ?? null;
    const stateHolders = names.find((name) => name.endsWith('StateHolders')) ?? null;
    return services === null && stateHolders === null ? [] : [{ folder, services, stateHolders }];
  });
}

/** The module's text as Biome formats it, so that the written file and the check agree. */
export function formattedFeatureWiring(): string {
  return execFileSync(
    'node_modules/.bin/biome',
    ['check', '--write', `--stdin-file-path=${FEATURE_WIRING}`],
    {
      input: featureWiringSource(),
      encoding: 'utf8',
    },
  );
}

export function featureWiringSource(wiring: readonly Wiring[] = featureWiring()): string {
  const imports = wiring.map(({ folder, services, stateHolders }) => {
    const names = [services, stateHolders].filter((name) => name !== null).join(', ');
    return `import { ${names} } from '@/${folder}/${folder}-services';`;
  });
  const list = (key: 'services' | 'stateHolders') =>
    wiring.flatMap((entry) => (entry[key] === null ? [] : [`  ${entry[key]},`]));
  return [
    "import type { RegisterServices } from '@/core/registry/service-registrar';",
    ...imports,
    "import type { StateHolders } from '@/ui/bloc';",
    '',
    "// Written by `npm run folders` from scripts/folder-order.ts and each folder's `<folder>-services.ts`.",
    '',
    "/** Each feature's services that only signed-in members use, lowest folder first. */",
    'export const FEATURE_SERVICES: readonly RegisterServices[] = [',
    ...list('services'),
    '];',
    '',
    "/** Each feature's app-wide state holders, lowest folder first. */",
    'export const FEATURE_STATE_HOLDERS: readonly StateHolders[] = [',
    ...list('stateHolders'),
    '];',
    '',
  ].join('\n');
}
