import type { Plugin, Rollup } from 'vite';

/** Where the build writes, beside its manifest, the modules of each chunk. */
export const chunkModulesFile = '.vite/chunk-modules.json';

/**
 * Writes, for each chunk of a build, its modules by their path in the project and the bytes each
 * gives the chunk before minifying, largest first: what the size budget names when a chunk grows.
 */
export function chunkModules(root: string): Plugin {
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
      this.emitFile({ type: 'asset', fileName: chunkModulesFile, source: JSON.stringify(report, null, 1) });
    },
  };
}
