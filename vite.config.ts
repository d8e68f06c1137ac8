import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { IntlMessageFormat } from 'intl-messageformat';
import { defineConfig, loadEnv, type Plugin, type Rollup, runnerImport } from 'vite';
import { emojiFacesPlugin } from './scripts/emoji-faces.ts';
import { memberStartPreloadsPlugin, withImports } from './scripts/member-start-preloads.ts';
import { pagePolicyPlugin } from './scripts/page-policy.ts';
import { memberStartChunks } from './scripts/start-chunks.ts';
import { textFacesPlugin } from './scripts/text-faces.ts';
import { hostedSettingsProblems } from './src/core/config/hosted-settings.ts';

// The dev server and the preview of the build pass the emulator's paths and its backend ("/api") on
// to it, HTTP and WebSocket, so that the app can reach everything on one origin. 9399 is the emulator's default port. The emulator
// answers only requests addressed to itself, so the proxy names the emulator as the Host.
const emulator = `http://127.0.0.1:${process.env.OLVO_EMULATOR_PORT || 9399}`;
const proxy = {
  '/emulator': { target: emulator, ws: true, changeOrigin: true },
  '/api': { target: emulator, changeOrigin: true },
};

/**
 * A chunk's code runs only once every chunk it imports has arrived, so the preload list of a dynamic
 * import in it leaves those out: the entry would otherwise name the chunks it loads itself in the list
 * of every import it makes, and the landing would carry the names.
 */
function preloadsBeyondImports() {
  let bundle: Rollup.OutputBundle | null = null;
  const loaded = new Map<string, Set<string>>();
  const plugin: Plugin = {
    name: 'olvo:preloads-beyond-imports',
    apply: 'build',
    generateBundle(_options, output) {
      bundle = output;
      loaded.clear();
    },
  };
  const resolveDependencies = (_file: string, deps: string[], { hostId }: { hostId: string }) => {
    if (bundle === null || bundle[hostId]?.type !== 'chunk') return deps;
    let imports = loaded.get(hostId);
    if (imports === undefined) {
      imports = withImports(bundle, hostId);
      loaded.set(hostId, imports);
    }
    const present = imports;
    return deps.filter((dep) => !present.has(dep));
  };
  return { plugin, resolveDependencies };
}

/**
 * Makes the app's page preload the chunks of modules that start-up imports dynamically (the adapters of
 * the services a build is for), so that they arrive together with the entry instead of after it. Other
 * pages (the benchmarks' harness pages) do not start the app.
 */
function preloadStartUp(moduleIds: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'olvo:preload-start-up',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        if (!bundle || path !== '/index.html') return [];
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === 'chunk',
        );
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return [];
        const loaded = withImports(bundle, entry.fileName);
        const wanted = new Set<string>();
        for (const id of moduleIds) {
          // The chunk a start-up module heads, or the one it was grouped into.
          const chunk = chunks.find((candidate) => candidate.moduleIds.includes(id));
          if (!chunk) throw new Error(`No chunk holds ${id}`);
          for (const fileName of withImports(bundle, chunk.fileName))
            if (!loaded.has(fileName)) wanted.add(fileName);
        }
        return [...wanted].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Moves the app's style sheets from the page's head to the end of its body: a style sheet in the head
 * keeps the whole page from painting until it arrives, one in the body only what follows it, so the
 * start-up look the page draws shows while the styles are still on their way. The scripts still wait
 * for them, so the app never draws unstyled.
 */
function stylesAfterStartUpLook(): Plugin {
  const styleSheet = /\s*<link rel="stylesheet"[^>]*>/g;
  return {
    name: 'olvo:styles-after-start-up-look',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (path !== '/index.html') return html;
        const sheets = html.match(styleSheet) ?? [];
        if (sheets.length === 0) return html;
        return html.replace(styleSheet, '').replace(/\s*<\/body>/, `${sheets.join('')}\n  </body>`);
      },
    },
  };
}

/**
 * Asks for the entry and the modules it preloads at a low priority: the start-up look paints without
 * them, so they should not count as holding back the first paint, nor go before its style sheet.
 */
function entryAfterStartUpLook(): Plugin {
  const entry = /<(script type="module"|link rel="modulepreload") crossorigin /g;
  return {
    name: 'olvo:entry-after-start-up-look',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path }) =>
        path === '/index.html' ? html.replace(entry, '<$1 fetchpriority="low" crossorigin ') : html,
    },
  };
}

/**
 * Writes beside the manifest, for each chunk of a build, its modules by their path in the project and
 * the bytes each gives the chunk before minifying, largest first: what the size budget names.
 */
function chunkModules(root: string): Plugin {
  return {
    name: 'olvo:chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report: Record<string, { module: string; bytes: number }[]> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        report[output.fileName] = Object.entries((output as Rollup.OutputChunk).modules)
          .map(([id, module]) => ({
            module: id.startsWith(root) ? id.slice(root.length + 1) : id,
            bytes: module.renderedLength,
          }))
          .sort((a, b) => b.bytes - a.bytes);
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/chunk-modules.json',
        source: JSON.stringify(report, null, 1),
      });
    },
  };
}

/**
 * Ships the messages with arguments already parsed, and the formatter without its parser: a message that
 * does not parse fails the build instead of the screen that shows it.
 */
function precompiledMessages(): Plugin {
  const table = fileURLToPath(new URL('./src/ui/l10n/messages-en.ts', import.meta.url));
  const target = fileURLToPath(new URL('./src/ui/l10n/precompiled-messages.ts', import.meta.url));
  const noParser = fileURLToPath(
    new URL('./node_modules/@formatjs/icu-messageformat-parser/no-parser.js', import.meta.url),
  );
  return {
    name: 'olvo:precompiled-messages',
    apply: 'build',
    config: () => ({
      resolve: { alias: [{ find: /^@formatjs\/icu-messageformat-parser$/, replacement: noParser }] },
    }),
    async load(id) {
      if (id !== target) return null;
      const { module } = await runnerImport<typeof import('./src/ui/l10n/messages-en')>(table, {
        configFile: false,
        logLevel: 'silent',
      });
      const parsed = Object.fromEntries(
        Object.entries(module.argumentMessages).map(([key, { text }]) => [
          key,
          new IntlMessageFormat(text, 'en').getAst(),
        ]),
      );
      return `export const precompiledMessages = ${JSON.stringify(parsed)};`;
    },
  };
}

const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, root);
  const hosted = env.VITE_SERVICES === 'hosted';
  // A hosted build without its own project would quietly talk to the defaults, which are the emulator's.
  const problems = hosted && command === 'build' ? hostedSettingsProblems(env) : [];
  if (problems.length > 0) {
    throw new Error(
      `The hosted build needs its settings (see .env.hosted.example):\n  ${problems.join('\n  ')}`,
    );
  }
  // Start-up loads the adapters of the services the build is for; the page fetches them with the entry.
  const startUp = [
    fileURLToPath(
      new URL(`./src/app/platform/${hosted ? 'hosted' : 'emulator'}-start-ports.ts`, import.meta.url),
    ),
  ];
  const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
  // What a returning member's start loads after the entry; the page asks for it with the entry.
  const memberStart = {
    main: [
      'main-view/main-view-manager.tsx',
      'main-view/app-screen-routes.ts',
      'app/member-services.ts',
      'app/member-providers.ts',
      'app/root-call-reactions.tsx',
      'app/connection-bar.tsx',
      'app/platform/web-device-ports.ts',
      `app/platform/${hosted ? 'hosted-member-ports' : 'emulator-platform'}.ts`,
      'ui/l10n/member-texts.ts',
      // A sheet may open at start (the notifications question): its focus trap comes with the rest.
      'ui/navigation/modal-focus-trap.ts',
    ].map(src),
    tabs: {
      zid: [src('feed/zid/zid-view.tsx')],
      chats: [src('chat/list/chats-view.tsx')],
      hub: [src('hub/home/hub-view.tsx')],
      connect: [src('relay-calls/home/connect-tab-view.tsx')],
    },
    defaultTab: 'zid',
    profile: [src('profiles/profile/user-profile-view.tsx')],
  };
  const preloads = preloadsBeyondImports();
  return {
    plugins: [
      react(),
      preloads.plugin,
      textFacesPlugin(),
      emojiFacesPlugin(),
      precompiledMessages(),
      preloadStartUp(startUp),
      memberStartPreloadsPlugin(memberStart),
      stylesAfterStartUpLook(),
      entryAfterStartUpLook(),
      chunkModules(root),
      pagePolicyPlugin(env),
    ],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        // The library's ES2015 build: native classes, without the ES5 build's helper library.
        { find: /^rxjs(\/operators)?$/, replacement: `${root}/node_modules/rxjs/dist/esm$1/index.js` },
      ],
    },
    build: {
      manifest: true,
      modulePreload: { resolveDependencies: preloads.resolveDependencies },
      rolldownOptions: { output: { codeSplitting: { groups: memberStartChunks(root, hosted) } } },
    },
    // The video compression worker's library is found only once a worker starts; bundled up front, the
    // dev server need not reload the page then.
    optimizeDeps: { include: ['mediabunny'] },
    server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy },
    preview: { host: '127.0.0.1', proxy },
  };
});
