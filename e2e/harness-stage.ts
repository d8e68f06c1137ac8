import type { Browser } from 'playwright-core';
import { TestEmulator } from '../emulator/test-emulator';
import { launchBrowser } from './browser';
import { type HarnessServer, serveHarness } from './harness-server';

/** A fresh emulator with the demo data, the harness page `name` served, and a browser. */
export function startHarnessStage(name: string): Promise<[TestEmulator, HarnessServer, Browser]> {
  return Promise.all([TestEmulator.start({ seedDemo: true }), serveHarness(name), launchBrowser()]);
}

/** Closes what `startHarnessStage` started, browser first; what never started is skipped. */
export async function stopHarnessStage(
  emulator: TestEmulator | undefined,
  harness: HarnessServer | undefined,
  browser: Browser | undefined,
): Promise<void> {
  await browser?.close();
  await harness?.close();
  await emulator?.stop();
}
