import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build, preview } from 'vite';

export interface HarnessBuild {
  /** The address the build is served from. */
  readonly base: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * A harness page of e2e/harness as a production build, so that it runs as members get it, served to
 * the machine's Chromium (never a downloaded one).
 */
export async function servedHarnessBuild(name: string): Promise<HarnessBuild> {
  const outDir = await mkdtemp(join(tmpdir(), `olvo-${name}-bench-`));
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: `e2e/harness/${name}.html` } },
  });
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server has no address');
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  return {
    base,
    browser,
    close: async () => {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
