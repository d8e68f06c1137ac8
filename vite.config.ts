import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server and the preview of the build pass the emulator's paths and its backend ("/api") on
// to it, HTTP and WebSocket, so that the app can reach everything on one origin. 9399 is the emulator's default port. The emulator
// answers only requests addressed to itself, so the proxy names the emulator as the Host.
const emulator = `http://127.0.0.1:${process.env.OLVO_EMULATOR_PORT || 9399}`;
const proxy = {
  '/emulator': { target: emulator, ws: true, changeOrigin: true },
  '/api': { target: emulator, changeOrigin: true },
};

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy },
  preview: { host: '127.0.0.1', proxy },
});
