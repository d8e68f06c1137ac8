import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { AuthEndpoints, type EmulatorSession } from '@/platform/auth/emulator-protocol';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { MAYA, seedChatWithMayaByAdmin } from '../e2e/chat-admin-seed';
import { launchBrowser } from '../e2e/chromium';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { TestEmulator } from '../emulator/test-emulator';

// `npm run bench:chat`: in the built app, from one member's tap on Send to the text in the other
// member's open chat, over a series of messages between two browser contexts on the emulator.
const WARM_UP = 3;
const MESSAGES = 40;
const CHAT_ID = 'bench-chat-with-maya';

/** The page's own clock, on the same time line in every page of this machine. */
const NOW = 'performance.timeOrigin + performance.now()';

const [browser, emulator] = await Promise.all([launchBrowser(), TestEmulator.start({ seedDemo: true })]);
// The build talks to this emulator straight away.
process.env.VITE_EMULATOR_ORIGIN = emulator.url;
await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const appUrl = server.resolvedUrls!.local[0]!;
const at = new Date(Date.now() - 3_600_000);
await seedChatWithMayaByAdmin(emulator, CHAT_ID, { createdAt: at, updatedAt: at });

/** A member in the chat with the other, opened from the Chat tab. */
async function inChat(account: { email: string; password: string }, other: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('The page failed:', error));
  const stored = await session(account);
  // tsx names the functions it hands over; the page has no helper for that.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(`localStorage.setItem('olvo.emulator.auth.session', ${JSON.stringify(stored)})`);
  await page.goto(appUrl);
  await page.getByRole('tab', { name: /Chat/ }).click();
  await page
    .getByRole('list', { name: 'Chat' })
    .getByRole('listitem')
    .filter({ hasText: other })
    .getByRole('button', { name: `Open ${other}` })
    .click();
  await page.getByRole('textbox', { name: 'Write a message' }).waitFor();
  return page;
}

/** The stored session of a signed-in member, as the app keeps it. */
async function session(account: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.signInWithPassword}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const granted = (await response.json()) as EmulatorSession;
  return JSON.stringify({
    user: granted.user,
    idToken: granted.idToken,
    refreshToken: granted.refreshToken,
    expiresAt: Date.now() + granted.expiresIn * 1000,
  });
}

/** Resolves with the page's time at which text holding `wanted` first appears in the list named `list`. */
function appearance(page: Page, list: string, wanted: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const wanted = ${JSON.stringify(wanted)};
    const shown = () =>
      (document.querySelector('ul[aria-label="${list}"]')?.textContent ?? '').includes(wanted);
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      const seen = ${NOW};
      observer.disconnect();
      resolve(seen);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`) as Promise<number>;
}

/** Types the text, then taps Send; answers the page's time of the tap. */
async function send(page: Page, text: string): Promise<number> {
  await page.getByRole('textbox', { name: 'Write a message' }).fill(text);
  return page.getByRole('button', { name: 'Send' }).evaluate((button: { click(): void }) => {
    const sent = performance.timeOrigin + performance.now();
    button.click();
    return sent;
  });
}

const times: number[] = [];
const rowTimes: number[] = [];
try {
  const dana = await inChat(DEMO_ACCOUNT, 'Maya Chen');
  const maya = await inChat(MAYA, 'Dana Demo');
  for (let n = 1; n <= WARM_UP + MESSAGES; n++) {
    const text = `Bench message ${n} ${Math.random().toString(36).slice(2)}`;
    // The open chat, and the chats list that stays below it.
    const seen = appearance(maya, 'Messages', text);
    const listed = appearance(maya, 'Chat', text);
    const sent = await send(dana, text);
    const [inChat, inList] = [(await seen) - sent, (await listed) - sent];
    if (n > WARM_UP) {
      times.push(inChat);
      rowTimes.push(inList);
    }
  }
} finally {
  await Promise.all([browser.close(), emulator.stop()]);
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
const report = (title: string, values: readonly number[]) => {
  const sorted = values.toSorted((a, b) => a - b);
  const percentile = (p: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
  console.log(`${title}, ${MESSAGES} messages (after ${WARM_UP} to warm up):`);
  console.log(`  median ${percentile(50).toFixed(1)} ms, 95th percentile ${percentile(95).toFixed(1)} ms`);
  console.log(`  fastest ${sorted[0]!.toFixed(1)} ms, slowest ${sorted.at(-1)!.toFixed(1)} ms`);
};
report("Send to the text in the other member's open chat", times);
report("Send to the text in the other member's chats list", rowTimes);
