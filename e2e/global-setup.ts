/*
 * Passes the served app's address to the tests through Vitest's `provide` and returns the teardown
 * that closes the server.
 */
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

// Builds the app once and serves the build for every browser test.
export default async function setup(project: TestProject) {
  await build({ logLevel: 'warn' });
  // Port 0 takes any free port, so the address is known only once the server runs.
  const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  project.provide('appUrl', url);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  };
}
