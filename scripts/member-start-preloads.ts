import type { Plugin, Rollup } from 'vite';

/** The modules a signed-in start loads, by their ids in the module graph. */
export interface MemberStartModules {
  /** What every signed-in start loads: the main view and the members' services. */
  readonly main: readonly string[];
  /** Each tab's first screen, by the tab's stored name. */
  readonly tabs: Readonly<Record<string, readonly string[]>>;
  /** The tab a start opens on when none is stored. */
  readonly defaultTab: string;
  /** A member's profile, which `/profile/<name>` opens alone: the tab under it draws once the member is back. */
  readonly profile: readonly string[];
}

/** The page reads the app's own keys, as the browser's preference store writes them. */
const SIGNED_IN_KEY = 'olvo.__memberSignedIn__';
const TAB_KEY = 'olvo.__mainTabViewTab__';

/** The chunk and every chunk it imports, transitively. */
export function withImports(
  bundle: Rollup.OutputBundle,
  fileName: string,
  into = new Set<string>(),
): Set<string> {
  if (into.has(fileName)) return into;
  into.add(fileName);
  for (const imported of (bundle[fileName] as Rollup.OutputChunk).imports)
    withImports(bundle, imported, into);
  return into;
}

/**
 * The script that asks for the members' code while the entry is still on its way: without it a
 * returning member's start is a chain of fetches, each waiting for the code before it to run. A stored
 * tab of no tab opens the default one; a page without the mark of a signed-in member fetches nothing.
 */
export function memberStartScript(
  bundle: Rollup.OutputBundle,
  modules: MemberStartModules,
  base: string,
  linked: readonly string[],
): string | null {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === 'chunk',
  );
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) return null;
  // What the entry imports and what the page links already.
  const present = withImports(bundle, entry.fileName);
  for (const href of linked) if (href.startsWith(base)) present.add(href.slice(base.length));
  // The files of the modules' chunks that the page has not named yet, with what they import and their
  // style sheets.
  const listed = (ids: readonly string[]): string[] => {
    const found = new Set<string>();
    for (const id of ids) {
      // The module's chunk, and the one its import asks for where that only passes its exports on from
      // a group the module was put into.
      const holding = chunks.filter((chunk) => chunk.facadeModuleId === id || chunk.moduleIds.includes(id));
      if (holding.length === 0) throw new Error(`No chunk holds ${id}`);
      for (const fileName of holding.flatMap((chunk) => [...withImports(bundle, chunk.fileName)])) {
        if (present.has(fileName)) continue;
        found.add(fileName);
        // Its style sheets, which its import waits for.
        for (const css of (bundle[fileName] as Rollup.OutputChunk).viteMetadata?.importedCss ?? []) {
          if (!present.has(css)) found.add(css);
        }
      }
    }
    return [...found];
  };
  const main = listed(modules.main);
  for (const fileName of main) present.add(fileName);
  const tabs = Object.entries(modules.tabs).map(([tab, ids]) => [tab, listed(ids)] as const);
  const profile = listed(modules.profile);
  const hrefs = (fileNames: readonly string[]) => fileNames.map((fileName) => `${base}${fileName}`);
  const plan = {
    main: hrefs(main),
    tabs: Object.fromEntries(tabs.map(([tab, fileNames]) => [tab, hrefs(fileNames)])),
    defaultTab: modules.defaultTab,
    profile: hrefs(profile),
  };
  return `(() => {
  try {
    const plan = ${JSON.stringify(plan)};
    if (localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)}) !== 'true') return;
    const tabFiles = (tab) => (typeof tab === 'string' && Object.hasOwn(plan.tabs, tab) ? plan.tabs[tab] : plan.tabs[plan.defaultTab]);
    const path = location.pathname;
    let files = plan.main;
    if (/^\\/profile\\/[^/]+$/.test(path)) files = [...files, ...plan.profile];
    else if (path === '/') {
      let stored = null;
      try {
        stored = JSON.parse(localStorage.getItem(${JSON.stringify(TAB_KEY)}));
      } catch {}
      files = [...files, ...tabFiles(stored)];
    }
    // Asked for at once, before the entry can run and import them one after another, and at a low
    // priority, so that they do not hold back the start-up look's paint.
    for (const href of files) {
      const link = document.createElement('link');
      if (href.endsWith('.css')) {
        link.rel = 'preload';
        link.as = 'style';
      } else link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.fetchPriority = 'low';
      link.href = href;
      document.head.append(link);
    }
  } catch {}
})();`;
}

/**
 * Puts into the app's page a script that, when the page's storage says a member was signed in, asks
 * for the main view, the members' services and the first screen the start opens together with the
 * entry. Chunks are found by the modules they hold, so that any grouping of them resolves.
 */
export function memberStartPreloadsPlugin(modules: MemberStartModules): Plugin {
  let base = '/';
  return {
    name: 'olvo:member-start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        if (!bundle || path !== '/index.html') return [];
        const linked = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
          ([, href]) => href!,
        );
        const script = memberStartScript(bundle, modules, base, linked);
        return script === null ? [] : [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
