import { FOLDERS } from './folder-order';

// What biome.json's restricted-import overrides and the README's folder map say, written from the
// folder order. Everything that is not about order is here too, once.

type Pattern = { group: string[]; message: string };
type Override = {
  includes: string[];
  linter: { rules: { style: { noRestrictedImports: { level: 'error'; options: { patterns: Pattern[] } } } } };
};

const TEST_FILES = ['*.test.ts', '*.test.tsx', '*.contract.ts'];
/** A feature's test harnesses and fixtures: held to the rules of its tests. */
const TEST_HELPERS = 'testing/**';

const HOSTED_CLIENTS: Pattern[] = [
  {
    group: ['firebase', 'firebase/*', '@firebase/*'],
    message: 'Only platform adapters talk to the hosted clients.',
  },
  {
    group: ['@capacitor/*', '@capacitor-community/*'],
    message: 'Only platform adapters talk to device plugins.',
  },
  {
    group: ['jssip', 'twilio-video', '@stripe/*'],
    message: 'Only platform adapters talk to the hosted clients.',
  },
];

const ADAPTERS: Pattern = {
  group: ['**/platform/**/{hosted,emulator,memory,web,capacitor,system}'],
  message: 'Adapters are chosen at composition in src/app; everything else takes ports.',
};

const APP: Pattern = {
  group: ['@/app', '@/app/**', '../**/app', '../**/app/**'],
  message: 'The composition layer is on top; nothing below it imports it.',
};

const TEST_HELPERS_FROM_CODE: Pattern = {
  group: ['**/testing', '**/testing/**'],
  message: 'Only tests use the test harnesses and fixtures of the testing folders.',
};

const APP_FROM_TESTS: Pattern = {
  group: [...APP.group, '!@/app/testing/**', '!../**/app/testing/**'],
  message: 'Tests use the composition layer only through its test helpers in src/app/testing.',
};

const APP_FROM_TEST_HELPERS: Pattern = {
  group: APP.group,
  message:
    'The test harnesses and fixtures of the testing folders stand below the composition layer: they build on src/testing.',
};

/** The folder of the test harnesses that every feature builds on: all of it is test helpers. */
const HARNESSES = 'testing';

/** Folders as one name or a brace set of names. */
const nameSet = (names: readonly string[]) => (names.length === 1 ? names[0] : `{${names.join(',')}}`);

/**
 * A folder (or a brace set of folders) by alias and by relative path, with and without a file;
 * src/testing by alias only, since a relative `testing` is a feature's own testing folder.
 */
function folderGroup(names: readonly string[]): string[] {
  const set = nameSet(names);
  const relative = names.filter((name) => name !== HARNESSES);
  const climbs = relative.length ? [`../**/${nameSet(relative)}`, `../**/${nameSet(relative)}/**`] : [];
  return [`@/${set}`, `@/${set}/**`, ...climbs];
}

/** The pattern that holds src/`name` below the folders `above`, if any. */
function orderPatterns(name: string, above: readonly string[]): Pattern[] {
  return above.length
    ? [
        {
          group: folderGroup(above),
          message: `Imports run down the folder order (README, "Where things are"): src/${name} imports only itself and the folders below it.`,
        },
      ]
    : [];
}

function override(includes: string[], patterns: Pattern[]): Override {
  return {
    includes,
    linter: { rules: { style: { noRestrictedImports: { level: 'error', options: { patterns } } } } },
  };
}

const PLATFORM_ALONE = 'Ports and adapters stand alone: they import nothing of the app.';

/** A platform file may not leave src/platform: by alias, or by a relative path that climbs out of it. */
function platformOverrides(): Override[] {
  return ['src/platform/*', 'src/platform/*/*', 'src/platform/*/*/**'].map((include, depth) =>
    override(
      [include],
      [
        {
          group: ['@/**', '!@/platform', '!@/platform/**', `${'../'.repeat(depth + 1)}**`],
          message: PLATFORM_ALONE,
        },
      ],
    ),
  );
}

export function folderOverrides(folders: readonly string[] = FOLDERS.map(([name]) => name)): Override[] {
  const [platform, ...rest] = folders;
  const layered = rest.slice(0, -1);
  const app = rest[rest.length - 1];
  if (platform !== 'platform' || app !== 'app') throw new Error('The order runs from platform to app.');
  const perFolder = layered.flatMap((name, index) => {
    const above = layered.slice(index + 1);
    const order = orderPatterns(name, above);
    if (name === HARNESSES)
      return [override([`src/${name}/**`], [...HOSTED_CLIENTS, APP_FROM_TEST_HELPERS, ...order])];
    return [
      override(
        [`src/${name}/**`, ...[...TEST_FILES, TEST_HELPERS].map((file) => `!**/${file}`)],
        [...HOSTED_CLIENTS, ADAPTERS, APP, TEST_HELPERS_FROM_CODE, ...order],
      ),
      override(
        TEST_FILES.map((file) => `src/${name}/**/${file}`),
        // Every test may use the generic harnesses, wherever its folder stands.
        [
          ...HOSTED_CLIENTS,
          APP_FROM_TESTS,
          ...orderPatterns(
            name,
            above.filter((folder) => folder !== HARNESSES),
          ),
        ],
      ),
      override([`src/${name}/**/${TEST_HELPERS}`], [...HOSTED_CLIENTS, APP_FROM_TEST_HELPERS, ...order]),
    ];
  });
  return [
    ...perFolder,
    override([`src/${app}/**`, 'src/main.tsx', 'src/test-setup.ts'], HOSTED_CLIENTS),
    ...platformOverrides(),
    override(
      ['src/platform/**/*.test.ts', 'src/platform/**/*.test.tsx'],
      [
        {
          group: ['@/core/**', '@/ui/**', '@/app/**'],
          message:
            'Ports and adapters stand alone: their tests import nothing of the app but the test helpers of src/testing.',
        },
      ],
    ),
  ];
}

export const MAP_START = '<!-- folder-order: written by `npm run folders` from scripts/folder-order.ts -->';
export const MAP_END = '<!-- /folder-order -->';

/** One item, wrapped to the README's width with a hanging indent. */
function item(label: string, description: string): string {
  const lines: string[] = [];
  let line = `- ${label}:`;
  for (const word of description.split(' ')) {
    if (line.length + 1 + word.length > 104) {
      lines.push(line);
      line = `  ${word}`;
    } else {
      line += ` ${word}`;
    }
  }
  return [...lines, line].join('\n');
}

export function folderMap(): string {
  const items = FOLDERS.map(([name, description]) =>
    item(name === 'app' ? '`src/app/` and `src/main.tsx`' : `\`src/${name}/\``, description),
  );
  return [MAP_START, '', ...items, '', MAP_END].join('\n');
}

/** The README with its folder map (between the two markers) written from the order. */
export function withFolderMap(readme: string): string {
  const start = readme.indexOf(MAP_START);
  const end = readme.indexOf(MAP_END);
  if (start < 0 || end < start) throw new Error(`The README lacks the markers ${MAP_START} … ${MAP_END}.`);
  return readme.slice(0, start) + folderMap() + readme.slice(end + MAP_END.length);
}
