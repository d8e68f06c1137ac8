import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The chunk and every chunk it imports, transitively. */
function withImports(bundle: OutputBundle, fileName: string, into = new Set<string>()): Set<string> {
  if (into.has(fileName)) return into;
  into.add(fileName);
  const chunk = bundle[fileName] as OutputChunk;
  for (const imported of chunk.imports) withImports(bundle, imported, into);
  return into;
}

/**
 * Makes the page preload the chunks of modules that start-up imports dynamically (the adapters of the
 * services a build is for), so that they arrive together with the entry instead of after it.
 */
export function preloadStartUp(moduleIds: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'olvo:preload-start-up',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (output): output is OutputChunk => output.type === 'chunk',
        );
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return [];
        const loaded = withImports(bundle, entry.fileName);
        const wanted = new Set<string>();
        for (const id of moduleIds) {
          const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
          if (!chunk) throw new Error(`No chunk starts at ${id}`);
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
