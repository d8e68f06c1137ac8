import type { Rollup } from 'vite';

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { readonly importedIds: readonly string[]; readonly dynamicallyImportedIds: readonly string[] } | null;
}

/** The modules that `from` imports, transitively, themselves among them: at once, or also later. */
function closure(graph: ModuleGraph, from: readonly string[], later = false): Set<string> {
  const found = new Set<string>();
  const pending = [...from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    found.add(id);
    pending.push(...info.importedIds, ...(later ? info.dynamicallyImportedIds : []));
  }
  return found;
}

/**
 * A returning member's start fetches the main view and the members' services at once, each a tree of
 * dozens of small modules. Split by shared use they make a hundred chunks, and on a slow phone the page
 * spends more on their requests and preload links than on their code: the app's own modules of each
 * tree go into one chunk instead, the main view's first, the services' beside it. What the page loads
 * before its first screen stays as it was (the entry in one chunk, the start-up adapters in another),
 * and so does what the signed-out screens use, so that neither the landing nor the sign-in form loads
 * more.
 */
export function memberStartChunks(root: string, hosted: boolean): Rollup.CodeSplittingGroup[] {
  const src = (path: string) => `${root}/src/${path}`;
  const entry = src('main.tsx');
  const startPorts = src(`app/platform/${hosted ? 'hosted' : 'emulator'}-start-ports.ts`);
  const trees: Readonly<Record<string, readonly string[]>> = {
    'main-view': [src('main-view/main-view-manager.tsx')],
    'member-services': [
      src('app/member-services.ts'),
      src('app/member-providers.ts'),
      src('app/root-call-reactions.tsx'),
      src('app/platform/web-device-ports.ts'),
      src(`app/platform/${hosted ? 'hosted-member-ports' : 'emulator-platform'}.ts`),
    ],
  };
  let chunkOf: Map<string, string> | null = null;
  const plan = (graph: ModuleGraph): Map<string, string> => {
    const placed = new Map<string, string>();
    if (graph.getModuleInfo(entry) === null) return placed;
    // The members' texts too: a development build waits for them while it evaluates the entry.
    const kept = new Set(closure(graph, [entry, startPorts, src('ui/l10n/member-texts.ts')]));
    const signedOut = [...closure(graph, [entry], true)].filter(
      (id) => id.startsWith(src('auth/')) || id.startsWith(src('onboarding/')),
    );
    for (const id of closure(graph, signedOut)) kept.add(id);
    // The start-up adapters' own modules and the library parts they share with later chunks, in one
    // chunk: split by shared use they made a dozen requests of a few hundred bytes before the first screen.
    const entryModules = closure(graph, [entry]);
    for (const id of closure(graph, [startPorts])) if (!entryModules.has(id)) placed.set(id, 'start-ports');
    for (const [name, roots] of Object.entries(trees)) {
      for (const id of closure(graph, roots)) {
        if (id.startsWith(src('')) && !kept.has(id) && !placed.has(id)) placed.set(id, name);
      }
    }
    return placed;
  };
  const inGroup = { includeDependenciesRecursively: false };
  return [
    { name: 'index', tags: ['$initial'], ...inGroup },
    {
      debugName: 'member start',
      name: (id, context) => {
        chunkOf ??= plan(context);
        return chunkOf.get(id) ?? null;
      },
      ...inGroup,
    },
  ];
}
