/*
 * Launches a headless Chromium found on the machine, as `playwright-core` brings no browser of its
 * own. Each call starts a new browser, which its caller has to close.
 */
import { type Browser, chromium } from 'playwright-core';
import { chromiumMissing, findChromium } from './find-chromium';

function chromiumPath(): string {
  const path = findChromium();
  // Stops with the message on the missing browser, before Playwright is handed a path that is
  // null.
  if (path === null) throw new Error(chromiumMissing());
  return path;
}

// For calls: a fake camera and microphone, granted without asking, with WebRTC kept on 127.0.0.1.
const fakeMedia = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

export function launchBrowser(options: { readonly media?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      ...(options.media ? fakeMedia : []),
    ],
  });
}
