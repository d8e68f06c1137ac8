import type { Page, WebSocketRoute } from 'playwright-core';
import { WebSocket } from 'ws';
import { readConfig } from '@/core/config/app-config';
import { AuthEndpoints, type EmulatorSession } from '@/platform/auth/emulator-protocol';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import type { TestEmulator } from '../emulator/test-emulator';

/** The emulator the built app was built to talk to. */
export const builtOrigin = readConfig({}).emulatorOrigin;

/** The emulator's paths and the backend's, which the dev server passes on to the emulator. */
const EMULATOR_SIDE = /^\/(emulator|api)(\/|$)/;

/**
 * Sends the page's requests to the emulator the built app talks to on to the test's own. With `app`
 * (the address the build is served at), the built app is also served on the emulator's origin, as the
 * dev server of `npm start` serves it: open `builtOrigin` then, and app and emulator share one origin.
 */
export async function routeToEmulator(page: Page, emulator: TestEmulator, app?: string): Promise<void> {
  await page.route(`${builtOrigin}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    const target = app === undefined || EMULATOR_SIDE.test(pathname) ? emulator.url : app;
    const url = new URL(`${pathname}${search}`, target).href;
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await page.routeWebSocket(builtSockets, (socket) => passOnSocket(socket, emulator));
}

/** Every socket the built app opens to its emulator. */
export const builtSockets = `${builtOrigin.replace(/^http/, 'ws')}/**`;

/** Connects a socket the page opened to the emulator the built app talks to on to the test's own. */
export function passOnSocket(socket: WebSocketRoute, emulator: TestEmulator): void {
  const upstream = new WebSocket(
    socket.url().replace(builtOrigin.replace(/^http/, 'ws'), emulator.url.replace(/^http/, 'ws')),
  );
  const early: (string | Buffer)[] = [];
  upstream.on('open', () => {
    for (const message of early.splice(0)) upstream.send(message);
  });
  upstream.on('message', (data, isBinary) => socket.send(isBinary ? (data as Buffer) : data.toString()));
  // An emulator that is down refuses the connection; the close that follows reaches the page.
  upstream.on('error', () => {});
  upstream.on('close', () => socket.close());
  socket.onMessage((message) => {
    if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
    else early.push(message);
  });
  socket.onClose(() => upstream.close());
}

/** Signs a demo member in (the demo account unless told) through the app's stored session; answers the session granted. */
export async function signIn(
  page: Page,
  emulator: TestEmulator,
  account: { readonly email: string; readonly password: string } = DEMO_ACCOUNT,
): Promise<EmulatorSession> {
  const response = await fetch(`${emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.signInWithPassword}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`Sign-in failed: ${await response.text()}`);
  const granted = (await response.json()) as EmulatorSession;
  const session = JSON.stringify({
    user: granted.user,
    idToken: granted.idToken,
    refreshToken: granted.refreshToken,
    expiresAt: Date.now() + granted.expiresIn * 1000,
  });
  await page.addInitScript((stored) => {
    if (!localStorage.getItem('olvo.emulator.auth.session'))
      localStorage.setItem('olvo.emulator.auth.session', stored);
  }, session);
  return granted;
}
