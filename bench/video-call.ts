import type { Browser, Page } from 'playwright-core';
import { startGroupRoom } from '../e2e/group-room';
import { CALL_MARKS, callTimeline, medianTimeline, type Timeline } from './call-timeline';
import { servedApp } from './served-app';

// `npm run bench:video-call`: a video room another member started rings two members in the built app
// with Chromium's fake camera; the first accepts, then the second, whose Accept → first frame of the
// first one's video is measured, with the call's steps from the tap.
const RUNS = 7;
const PASSWORD = 'member-password-1';
const member = (uid: string) => ({ uid, email: `${uid}@example.com`, password: PASSWORD, displayName: uid });
const members = [member('ann'), member('bea')] as const;

const app = await servedApp({ media: true, seedDemo: false });
const { browser, emulator, appUrl } = app;
await emulator.admin('POST', 'seed', { accounts: members });
const caller = await emulator.signUp('cy@example.com');

/** A member's page, signed in through the form and on Zid, with the call's steps marked. */
async function memberPage(browser: Browser, account: (typeof members)[number]): Promise<Page> {
  // The bench polls the page with expressions of its own, which the page's script policy refuses.
  const context = await browser.newContext({
    bypassCSP: true,
    permissions: ['notifications', 'camera', 'microphone'],
  });
  const page = await context.newPage();
  await page.addInitScript(`localStorage.setItem('olvo.__onboardingBeforeLogin__', 'true')`);
  await page.addInitScript(CALL_MARKS);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel(/^Password/).fill(account.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('tab', { name: 'All Mixers' }).waitFor();
  // What a member's first seconds fetch at idle has arrived, as it has for a member the call rings.
  await page.waitForLoadState('networkidle');
  return page;
}

async function accept(page: Page): Promise<void> {
  const ring = page.getByRole('alertdialog', { name: /^Incoming call from/ });
  await ring.waitFor({ timeout: 15_000 });
  await ring.getByRole('button', { name: 'Accept' }).click();
}

const remoteTile = `(video) => video.closest('[data-testid^="remote-tile-"]') !== null`;
const timelines: Timeline[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const [ann, bea] = await Promise.all([memberPage(browser, members[0]), memberPage(browser, members[1])]);
    const started = await startGroupRoom(emulator, caller, ['ann', 'bea']);
    if (started.status !== 200) throw new Error(`The room did not start: ${started.status}`);
    await accept(ann);
    await ann.getByText('Waiting for others to join...').waitFor({ timeout: 15_000 });
    await accept(bea);
    timelines.push(await callTimeline(bea, remoteTile));
    await Promise.all([ann.context().close(), bea.context().close()]);
  }
} finally {
  await app.close();
}
const frames = timelines.map((timeline) => timeline['first remote frame']!);
console.log(`Accept to the first remote frame, ${RUNS} calls:`);
console.log(
  `  median ${frames.toSorted((a, b) => a - b)[Math.floor(RUNS / 2)]!.toFixed(0)} ms, each ${frames.map((t) => t.toFixed(0)).join(', ')} ms`,
);
console.log(`  on the page's clock from the tap (medians):\n${medianTimeline(timelines)}`);
