import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { chunkModules } from './scripts/chunk-modules';
import { preloadStartUp } from './scripts/preload-start-up';

// The dev server and the preview of the build pass the emulator's paths and its backend ("/api") on
// to it, HTTP and WebSocket, so that the app can reach everything on one origin. 9399 is the emulator's default port. The emulator
// answers only requests addressed to itself, so the proxy names the emulator as the Host.
const emulator = `http://127.0.0.1:${process.env.OLVO_EMULATOR_PORT || 9399}`;
const proxy = {
  '/emulator': { target: emulator, ws: true, changeOrigin: true },
  '/api': { target: emulator, changeOrigin: true },
};
const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');

export default defineConfig(({ mode }) => {
  // Start-up loads the adapters of the services the build is for; the page fetches them with the entry.
  const services = loadEnv(mode, root).VITE_SERVICES === 'hosted' ? 'hosted' : 'emulator';
  const platform = fileURLToPath(new URL(`./src/app/platform/${services}-platform.ts`, import.meta.url));
  return {
    plugins: [react(), preloadStartUp([platform]), chunkModules(root)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { manifest: true },
    server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy },
    preview: { host: '127.0.0.1', proxy },
  };
});
