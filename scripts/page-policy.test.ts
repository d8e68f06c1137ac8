/*
 * Builds a one-script page with one set of variables and previews it with an empty set, then
 * fetches it over HTTP. The header must still carry the policy of the build, which shows that the
 * preview does not work it out from its own variables. Each case gets a fresh folder and server,
 * both removed afterwards.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type PreviewServer, preview } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pagePolicy, pagePolicyPlugin } from './page-policy';

/** The directive of a policy by its name. */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('the page policy of a previewed build', () => {
  let root: string;
  let server: PreviewServer | null = null;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'olvo-page-policy-'));
    await writeFile(
      join(root, 'index.html'),
      '<!doctype html><title>t</title><script type="module" src="/main.js"></script>',
    );
    await writeFile(join(root, 'main.js'), 'document.title = "started";');
  });
  afterEach(async () => {
    // The server is closed before its folder goes. It is still null when the build failed before a
    // preview started.
    const running = server;
    server = null;
    if (running !== null) await new Promise<void>((resolve) => running.httpServer.close(() => resolve()));
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['another emulator address', { VITE_EMULATOR_ORIGIN: 'http://127.0.0.1:9555' }, 'http://127.0.0.1:9555'],
    [
      'the hosted services',
      { VITE_SERVICES: 'hosted', VITE_API_HOST_PROD: 'api.example.app' },
      'https://api.example.app',
    ],
  ])(
    'is the one the build was made with, for %s, whatever the preview runs with',
    async (_, builtWith, reached) => {
      const shared = { configFile: false, root, logLevel: 'silent' } as const;
      await build({ ...shared, build: { outDir: 'dist' }, plugins: [pagePolicyPlugin(builtWith)] });
      // Port 0 lets the system pick a free port, so the address is read from the running server.
      server = await preview({
        ...shared,
        build: { outDir: 'dist' },
        plugins: [pagePolicyPlugin({})],
        preview: { host: '127.0.0.1', port: 0 },
      });
      const url = server.resolvedUrls!.local[0]!;

      const header = (await fetch(url)).headers.get('content-security-policy') ?? '';

      // Browsers ignore `frame-ancestors` in a meta tag, so it belongs to the header alone.
      expect(header).toBe(`${pagePolicy(builtWith)}; frame-ancestors 'self'`);
      expect(directive(header, 'connect-src')).toContain(reached);
      expect(directive(header, 'connect-src')).not.toContain('127.0.0.1:9399');
      const html = await readFile(join(root, 'dist', 'index.html'), 'utf8');
      expect(html).toContain('http-equiv="Content-Security-Policy"');
      // The page's own tag must name the same address as the header.
      expect(html).toContain(reached);
    },
  );
});
