import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { CALL_MARKS, callTimeline, medianTimeline, type Timeline } from './call-timeline';
import { servedApp } from './served-app';
import { storedSession } from './stored-session';

// `npm run bench:relay-call`: from the tap on Call to the first frame of the interpreter's video, in the
// built app with Chromium's fake camera, how often the page opened a device on the way, and the call's
// steps from the tap.
const RUNS = 5;
const NUMBER = '2025550123';

/** Counts the page's openings of a device; the count lives on the window. */
const COUNT_OPENINGS = `(() => {
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  window.__openings = 0;
  navigator.mediaDevices.getUserMedia = (constraints) => {
    window.__openings++;
    return open(constraints);
  };
})()`;
const REMOTE_FRAME = `[...document.querySelectorAll('video')].some((v) => !v.muted && v.videoWidth > 0)`;

const app = await servedApp({ media: true, seedDemo: true });
const { browser, emulator, appUrl } = app;
const stored = await storedSession(emulator, DEMO_ACCOUNT);
const times: number[] = [];
const openings: number[] = [];
const timelines: Timeline[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      // The bench polls the page with expressions of its own, which the page's script policy refuses.
      bypassCSP: true,
      permissions: ['geolocation', 'notifications', 'camera', 'microphone'],
      geolocation: { latitude: 38.8977, longitude: -77.0365 },
    });
    const page = await context.newPage();
    await page.addInitScript(`localStorage.setItem('olvo.emulator.auth.session', ${JSON.stringify(stored)})`);
    await page.addInitScript(COUNT_OPENINGS);
    await page.addInitScript(CALL_MARKS);
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'Connect' }).click();
    await page.getByRole('banner').getByRole('status').filter({ hasText: 'Connected' }).waitFor();
    await page.getByRole('button', { name: 'Olvo VRS' }).click();
    await page.getByRole('tab', { name: 'Dialpad' }).click();
    await page.getByRole('textbox', { name: 'Name or Number' }).fill(NUMBER);
    const before = (await page.evaluate('window.__openings')) as number;
    // Playwright compiles its polling script in the page on the first wait; that is the bench's own
    // work, kept out of the call.
    await page.waitForFunction('true');
    const tapped = performance.now();
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await page.waitForFunction(REMOTE_FRAME, undefined, { polling: 'raf' });
    times.push(performance.now() - tapped);
    timelines.push(await callTimeline(page, '(video) => !video.muted'));
    openings.push(((await page.evaluate('window.__openings')) as number) - before);
    await page.getByRole('button', { name: 'End' }).click();
    await context.close();
  }
} finally {
  await app.close();
}
const median = (values: readonly number[]) =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;
const each = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');
const onPage = timelines.map((timeline) => timeline['first remote frame']!);
console.log(`Tap on Call to the first remote frame, ${RUNS} calls:`);
console.log(
  `  on the page's clock, from the pointer going down: median ${median(onPage).toFixed(0)} ms, each ${each(onPage)} ms`,
);
console.log(
  `  on the bench's clock, Playwright's click and polling included: median ${median(times).toFixed(0)} ms, each ${each(times)} ms`,
);
console.log(`  devices opened per call: ${openings.join(', ')}`);
console.log(`  on the page's clock from the tap (medians):\n${medianTimeline(timelines)}`);
