import type { Rollup } from 'vite';
import { type ModuleGraph, reachableModules, usedModules } from './module-uses.ts';

/**
 * A returning member's start fetches the main view and the members' services at once, then the first
 * screen of the tab it opens on, each a tree of dozens of small modules and the library parts they use.
 * Split by shared use they make a hundred chunks, and on a slow phone the page spends more on their
 * requests and preload links than on their code: each tree goes into one chunk instead, the main
 * view's first, the services' beside it, then each first screen's, with what several first screens
 * share in one chunk of their own, so that a tab still loads no other tab's screen. What the page loads
 * before its first screen stays as it was (the entry in one chunk, the start-up adapters in another),
 * and so does what the signed-out screens use, so that neither the landing nor the sign-in form loads
 * more.
 */
/** How much code, before minifying, some first screens alone must share to get a chunk of their own. */
const ownChunkCode = 32_000;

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
      src('app/connection-bar.tsx'),
      src('main-view/app-screen-routes.ts'),
      src('app/platform/web-device-ports.ts'),
      src(`app/platform/${hosted ? 'hosted-member-ports' : 'emulator-platform'}.ts`),
      // The emulator's document client, which a member's start fetches with the services; the hosted
      // one is a library of its own.
      ...(hosted ? [] : [src('platform/document-db/emulator.ts')]),
    ],
  };
  // The screens a start can open on: each tab's, and a profile's from a link.
  const firstScreens: Readonly<Record<string, string>> = {
    'connect-screen': src('relay-calls/home/connect-tab-view.tsx'),
    'zid-screen': src('feed/zid/zid-view.tsx'),
    'chats-screen': src('chat/list/chats-view.tsx'),
    'hub-screen': src('hub/home/hub-view.tsx'),
    'profile-screen': src('profiles/profile/user-profile-view.tsx'),
  };
  // Fetched together at idle once a member is signed in, so that a call's screen opens the moment it starts.
  const callScreens = [
    src('relay-calls/call/connect-call-view.tsx'),
    src('video-calls/active-call/active-call-view.tsx'),
    src('app/call-notification-services.ts'),
  ];
  let chunkOf: Map<string, string> | null = null;
  const plan = (graph: ModuleGraph): Map<string, string> => {
    const placed = new Map<string, string>();
    if (graph.getModuleInfo(entry) === null) return placed;
    const uses = (from: readonly string[]) => usedModules(root, graph, from);
    // The members' texts too: a development build waits for them while it evaluates the entry.
    const kept = uses([entry, startPorts, src('ui/l10n/member-texts.ts')]);
    // The onboarding that follows a sign-up reads the members' services, so it never opens before them.
    const afterSignUp = uses([
      src('onboarding/onboarding-view.tsx'),
      src('onboarding/onboarding-welcome-personal-view.tsx'),
    ]);
    // What the signed-out screens reach: the account forms a member opens from the menu come with the
    // members' code.
    const signedOut = [...reachableModules(graph, [entry], new Set(Object.values(trees).flat()))].filter(
      (id) => (id.startsWith(src('auth/')) || id.startsWith(src('onboarding/'))) && !afterSignUp.has(id),
    );
    for (const id of uses(signedOut)) kept.add(id);
    // The start-up adapters' own modules and the library parts they share with later chunks, in one
    // chunk: split by shared use they made a dozen requests of a few hundred bytes before the first screen.
    const entryModules = uses([entry]);
    for (const id of uses([startPorts])) if (!entryModules.has(id)) placed.set(id, 'start-ports');
    const later = (id: string) => !kept.has(id) && !placed.has(id);
    for (const [name, roots] of Object.entries(trees)) {
      for (const id of uses(roots)) if (later(id)) placed.set(id, name);
    }
    const screens = Object.entries(firstScreens).map(
      ([name, screen]) => [name, [...uses([screen])].filter(later)] as const,
    );
    // Each module by the first screens that use it.
    const screensUsing = new Map<string, string[]>();
    for (const [name, ids] of screens)
      for (const id of ids) screensUsing.set(id, [...(screensUsing.get(id) ?? []), name]);
    // What only some of the first screens share is in a chunk of theirs where it is large (the feed's
    // and a profile's posts), so that the other tabs do not fetch it; a small share costs less as
    // bytes in the shared chunk than as a request of its own.
    const sharedCode = new Map<string, number>();
    for (const [id, names] of screensUsing) {
      const key = names.join('+');
      sharedCode.set(key, (sharedCode.get(key) ?? 0) + (graph.getModuleInfo(id)?.code?.length ?? 0));
    }
    const sharedChunk = (names: readonly string[]) =>
      names.length < screens.length && sharedCode.get(names.join('+'))! >= ownChunkCode
        ? `${names.map((name) => name.replace(/-screen$/, '')).join('-')}-screens`
        : 'first-screens';
    for (const [name, ids] of screens) {
      for (const id of ids) {
        const names = screensUsing.get(id)!;
        // The onboarding opens before any tab, and only once the services are there: what it shares
        // with the tabs' screens comes with the services.
        if (afterSignUp.has(id)) placed.set(id, 'member-services');
        else placed.set(id, names.length > 1 ? sharedChunk(names) : name);
      }
    }
    // Their own modules only: the libraries they use (the SIP one among them) load on their own.
    for (const id of uses(callScreens))
      if (later(id) && id.startsWith(src(''))) placed.set(id, 'call-screens');
    return placed;
  };
  const inGroup = { includeDependenciesRecursively: false };
  return [
    { name: 'index', tags: ['$initial'], ...inGroup },
    {
      debugName: 'member start',
      name: (id, context) => {
        chunkOf ??= plan(context as ModuleGraph);
        return chunkOf.get(id) ?? null;
      },
      ...inGroup,
    },
  ];
}
