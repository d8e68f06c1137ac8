import { createServer, type ViteDevServer } from 'vite';
import { runEmulator, stopOnSignal } from '../emulator/run-emulator';
import { settingsFromEnv } from '../emulator/settings';

// `npm start`: the emulator and the dev server, which proxies the emulator so the app has one origin.
const FIRST_DEV_PORT = 5173;
const DEV_PORTS_TRIED = 20;
const emulatorOrigin = process.env.VITE_EMULATOR_ORIGIN;

/**
 * The dev server listening on the first port from 5173 it can hold. Taking the port by listening, not
 * by probing it first, keeps two starts at the same time from settling on one port.
 */
async function listeningDevServer(): Promise<ViteDevServer> {
  for (let port = FIRST_DEV_PORT; port < FIRST_DEV_PORT + DEV_PORTS_TRIED; port++) {
    process.env.VITE_EMULATOR_ORIGIN = emulatorOrigin ?? `http://127.0.0.1:${port}`;
    const vite = await createServer({ server: { port, strictPort: true } });
    try {
      return await vite.listen();
    } catch (error) {
      await vite.close();
      if (!String((error as Error).message).includes('is already in use')) throw error;
    }
  }
  throw new Error(
    `Ports ${FIRST_DEV_PORT} to ${FIRST_DEV_PORT + DEV_PORTS_TRIED - 1} are all in use: stop another npm start.`,
  );
}

const emulator = await runEmulator(settingsFromEnv());
let vite: ViteDevServer;
try {
  vite = await listeningDevServer();
} catch (error) {
  console.error((error as Error).message);
  await emulator.close();
  process.exit(1);
}
console.log(`Open:         ${vite.resolvedUrls?.local[0] ?? 'the dev server'}`);
stopOnSignal(async () => {
  await vite.close();
  await emulator.close();
});
