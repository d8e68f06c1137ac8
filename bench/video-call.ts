import type { Browser, Page } from 'playwright-core';
import { startGroupRoom } from '../e2e/group-room';
import { CALL_MARKS, callTimeline, medianTimeline, type Timeline, tapTime } from './call-timeline';
import { servedApp } from './served-app';

// `npm run bench:video-call`: a video room another member started rings two members in the built app
// with Chromium's fake camera; the first accepts, then the second, whose Accept → first frame of the
// first one's video is measured, and from the same tap the first one's first frame of the second one's
// video, with each one's steps of the call from that tap.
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
const firstMemberTimelines: Timeline[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const [ann, bea] = await Promise.all([memberPage(browser, members[0]), memberPage(browser, members[1])]);
    const started = await startGroupRoom(emulator, caller, ['ann', 'bea']);
    if (started.status !== 200) throw new Error(`The room did not start: ${started.status}`);
    await accept(ann);
    await ann.getByText('Waiting for others to join...').waitFor({ timeout: 15_000 });
    // Playwright compiles its polling script in a page on its first wait: the bench's own work, kept
    // out of the call.
    await Promise.all([ann.waitForFunction('true'), bea.waitForFunction('true')]);
    // The first member's page is watched from before the tap, which it learns once it is made.
    let tapped: (at: number) => void = () => {};
    const annTimeline = callTimeline(ann, remoteTile, new Promise((resolve) => (tapped = resolve)));
    await accept(bea);
    tapped(await tapTime(bea));
    const beaTimeline = await callTimeline(bea, remoteTile);
    timelines.push(beaTimeline);
    firstMemberTimelines.push(await annTimeline);
    await Promise.all([ann.context().close(), bea.context().close()]);
  }
} finally {
  await app.close();
}
const median = (values: readonly number[]) =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;
for (const [who, runs] of [
  ['the second member (who accepted)', timelines],
  ['the first member (already in the room)', firstMemberTimelines],
] as const) {
  const frames = runs.map((timeline) => timeline['first remote frame']!);
  console.log(`The second member's Accept to the first remote frame of ${who}, ${RUNS} calls:`);
  console.log(
    `  median ${median(frames).toFixed(0)} ms, each ${frames.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  console.log(`  on the page's clock from the tap (medians):\n${medianTimeline(runs)}`);
}
