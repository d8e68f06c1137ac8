import type { Page } from 'playwright-core';
import { MAYA, seedChatWithMayaByAdmin } from '../e2e/chat-admin-seed';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { servedApp } from './served-app';
import { storedSession } from './stored-session';

// `npm run bench:chat`: in the built app, from one member's tap on Send to the text in the other
// member's open chat, over a series of messages between two browser contexts on the emulator; split into
// the sender's write (the tap until the text leaves on a socket), the emulator's fan-out (until it
// arrives in the other page) and the receiver's draw (until it shows).
const WARM_UP = 3;
const MESSAGES = 40;
const CHAT_ID = 'bench-chat-with-maya';

/** The page's own clock, on the same time line in every page of this machine. */
const NOW = 'performance.timeOrigin + performance.now()';

const app = await servedApp({ seedDemo: true });
const { browser, emulator, appUrl } = app;
const at = new Date(Date.now() - 3_600_000);
await seedChatWithMayaByAdmin(emulator, CHAT_ID, { createdAt: at, updatedAt: at });

/**
 * Runs in the page before its own scripts: notes, on the shared clock, when a socket first sends and
 * first receives a message holding the text the bench watches for.
 */
const SOCKET_TIMES = `(() => {
  window.__watched = null;
  window.__socket = {};
  const note = (kind, data) => {
    if (window.__watched && typeof data === 'string' && data.includes(window.__watched))
      window.__socket[kind] ??= ${NOW};
  };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    note('sent', data);
    if (!this.__noted) {
      this.__noted = true;
      this.addEventListener('message', (event) => note('received', event.data));
    }
    return send.call(this, data);
  };
})()`;

/** The page's socket times for `text` from here on. */
const watch = (page: Page, text: string) =>
  page.evaluate(`window.__watched = ${JSON.stringify(text)}; window.__socket = {};`);
const socketTimes = (page: Page) =>
  page.evaluate('window.__socket') as Promise<{ sent?: number; received?: number }>;

/** A member in the chat with the other, opened from the Chat tab. */
async function inChat(account: { email: string; password: string }, other: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('The page failed:', error));
  const stored = await storedSession(emulator, account);
  // tsx names the functions it hands over; the page has no helper for that.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(`localStorage.setItem('olvo.emulator.auth.session', ${JSON.stringify(stored)})`);
  await page.addInitScript(SOCKET_TIMES);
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
const writes: number[] = [];
const fanOuts: number[] = [];
const draws: number[] = [];
try {
  const dana = await inChat(DEMO_ACCOUNT, 'Maya Chen');
  const maya = await inChat(MAYA, 'Dana Demo');
  for (let n = 1; n <= WARM_UP + MESSAGES; n++) {
    const text = `Bench message ${n} ${Math.random().toString(36).slice(2)}`;
    // The open chat, and the chats list that stays below it.
    const seen = appearance(maya, 'Messages', text);
    const listed = appearance(maya, 'Chat', text);
    await Promise.all([watch(dana, text), watch(maya, text)]);
    const sent = await send(dana, text);
    const [shown, inList] = [await seen, (await listed) - sent];
    const [written, arrived] = [(await socketTimes(dana)).sent, (await socketTimes(maya)).received];
    if (n > WARM_UP) {
      times.push(shown - sent);
      rowTimes.push(inList);
      if (written !== undefined && arrived !== undefined) {
        writes.push(written - sent);
        fanOuts.push(arrived - written);
        draws.push(shown - arrived);
      }
    }
  }
} finally {
  await app.close();
}
const report = (title: string, values: readonly number[]) => {
  const sorted = values.toSorted((a, b) => a - b);
  const percentile = (p: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
  console.log(`${title}, ${values.length} messages (after ${WARM_UP} to warm up):`);
  console.log(`  median ${percentile(50).toFixed(1)} ms, 95th percentile ${percentile(95).toFixed(1)} ms`);
  console.log(`  fastest ${sorted[0]!.toFixed(1)} ms, slowest ${sorted.at(-1)!.toFixed(1)} ms`);
};
report("Send to the text in the other member's open chat", times);
report("Send to the text in the other member's chats list", rowTimes);
report("The sender's write: Send to the text leaving on a socket", writes);
report("The emulator's fan-out: until the text arrives in the other page", fanOuts);
report("The receiver's draw: until the text shows in the open chat", draws);
