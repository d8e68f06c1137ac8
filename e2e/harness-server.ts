import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';

export interface HarnessServer {
  /** The address of the harness page, with an optional query. */
  pageUrl(query?: string): string;
  close(): Promise<void>;
}

/** Serves one page of e2e/harness from a Vite dev server of its own. */
export async function serveHarness(name: string): Promise<HarnessServer> {
  // A cache of its own, so that other dev servers on this repository keep their pre-bundled packages.
  const cacheDir = await mkdtemp(join(tmpdir(), `olvo-${name}-harness-`));
  const server = await createServer({
    cacheDir,
    // Files others edit meanwhile must not reload the page.
    server: { host: '127.0.0.1', port: 0, watch: null },
    optimizeDeps: { entries: [`e2e/harness/${name}.html`] },
    logLevel: 'warn',
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The dev server has no address');
  return {
    pageUrl: (query = '') => new URL(`e2e/harness/${name}.html${query}`, base).href,
    close: async () => {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
