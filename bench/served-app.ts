import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/chromium';
import { TestEmulator } from '../emulator/test-emulator';
import { freePort } from './free-port';

export interface ServedApp {
  readonly browser: Browser;
  readonly emulator: TestEmulator;
  /** The address the production build is served from. */
  readonly appUrl: string;
  close(): Promise<void>;
}

/** The production build, talking to a fresh emulator, served to the machine's Chromium. */
export async function servedApp(options: {
  readonly media?: boolean;
  readonly seedDemo: boolean;
}): Promise<ServedApp> {
  const [browser, emulator] = await Promise.all([
    launchBrowser({ media: options.media ?? false }),
    TestEmulator.start({ seedDemo: options.seedDemo }),
  ]);
  // The build talks to this emulator straight away.
  process.env.VITE_EMULATOR_ORIGIN = emulator.url;
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  return {
    browser,
    emulator,
    appUrl: server.resolvedUrls!.local[0]!,
    async close() {
      await Promise.all([browser.close(), emulator.stop()]);
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    },
  };
}

export interface AppOnItsOwnOrigin {
  readonly emulator: TestEmulator;
  /** Where the production build is served; its emulator paths pass on to `emulator`. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The production build served on an origin of its own that passes the emulator's paths on to a fresh
 * demo emulator, as the dev server of `npm start` does: the page and its services share one origin.
 */
export async function appOnItsOwnOrigin(): Promise<AppOnItsOwnOrigin> {
  const emulator = await TestEmulator.start({ seedDemo: true });
  const port = await freePort();
  process.env.VITE_EMULATOR_ORIGIN = `http://127.0.0.1:${port}`;
  process.env.OLVO_EMULATOR_PORT = new URL(emulator.url).port;
  await build({ logLevel: 'warn' });
  // Silent: closing pages resets the proxied sockets, which the server would report.
  const server = await preview({ preview: { port, strictPort: true }, logLevel: 'silent' });
  return {
    emulator,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await emulator.stop();
    },
  };
}
