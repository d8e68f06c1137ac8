import { createServer as createNetServer } from 'node:net';
import { createServer } from 'vite';
import { runEmulator, stopOnSignal } from '../emulator/run-emulator';
import { settingsFromEnv } from '../emulator/settings';

// `npm start`: the emulator and the dev server, which proxies the emulator so the app has one origin.
const FIRST_DEV_PORT = 5173;

/** The first port from `port` on that nothing listens on. */
function freePort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(freePort(port + 1)) : reject(error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(port)));
  });
}

const emulator = await runEmulator(settingsFromEnv());
const devPort = await freePort(FIRST_DEV_PORT);
process.env.VITE_EMULATOR_ORIGIN ??= `http://127.0.0.1:${devPort}`;
const vite = await createServer({ server: { port: devPort, strictPort: true } });
await vite.listen();
console.log(`Open:         ${vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${devPort}/`}`);
stopOnSignal(async () => {
  await vite.close();
  await emulator.close();
});
