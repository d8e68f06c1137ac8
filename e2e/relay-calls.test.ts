/*
 * Places and answers relay calls in one browser page while the emulator acts as the SIP service
 * and the other party. The tests share the context, page and session made in `beforeAll` and have
 * to run in order: the first learns the member's SIP user, which the second needs to ring it, and
 * the third starts from the screen the second leaves. Steps are checked at both ends, on the page
 * and in the emulator's record of calls, which the tests read through `sip` and `until` and steer
 * through `command`. The refused registration comes last because it leaves the app without a
 * working one.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import type { EmulatorSession } from '@/platform/auth/emulator-protocol';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { SIP_REALM } from '../emulator/seed/demo-sip';
import { MemoryStorage, NodeWebSocket } from '../emulator/test-emulator';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { routeToEmulator, signIn } from './emulator-route';
import { mediaSection } from './sdp-sections';
import { sipAdmin } from './sip-admin';
import { useStage } from './stage';

const NUMBER = '2025550123';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('relay calls from the Connect tab', () => {
  const stage = useStage({ emulator: 'demo', media: true });
  const { sip, command, until } = sipAdmin(stage);
  let context: BrowserContext;
  let page: Page;
  let session: EmulatorSession;
  let member: string;
  /** Checked once the opening animations end: a fading dialog has no stable contrast yet. */
  const accessible = async () => {
    // Waits until no animation with an end is still running. Those that repeat forever are let
    // through, or a single spinner would hold this up until it timed out.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    await expectAccessible(page);
  };
  // Looks in the page's banner region alone, since a running call can have a status of its own
  // elsewhere on the page.
  const status = () => page.getByRole('banner').getByRole('status');
  /** The remote video has painted a frame: the only unmuted video element with a size. */
  const remoteFrame = () =>
    page.waitForFunction(
      () => [...document.querySelectorAll('video')].some((video) => !video.muted && video.videoWidth > 0),
      undefined,
      { polling: 'raf' },
    );

  beforeAll(async () => {
    // Permissions are granted up front so that no browser prompt blocks a call. The position comes
    // back in the header of the outgoing call, so the two values change together.
    context = await stage.browser.newContext({
      permissions: ['geolocation', 'notifications', 'camera', 'microphone'],
      geolocation: { latitude: 38.8977, longitude: -77.0365 },
    });
    page = await context.newPage();
    // The routes have to be in place before signing in, so that the page's first requests already
    // go to the emulator.
    await routeToEmulator(page, stage.emulator);
    session = await signIn(page, stage.emulator);
  });
  afterAll(async () => {
    // `context` is still unset if `beforeAll` failed early; the `?.` keeps that first error from
    // being followed by a second one.
    await context?.close();
  });

  it('calls a number from the dial pad, chats, sends tones, hangs up and rates the call', async () => {
    let inviteSent = 0;
    // Attached before the page loads, because a socket is announced just once, when it opens. SIP
    // requests begin with their method, so the prefix is enough to spot a call. The time serves
    // the log line further down and no check.
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (String(payload).startsWith('INVITE ')) inviteSent = Date.now();
      }),
    );
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Connect' }).click();
    await status().filter({ hasText: 'Connected' }).waitFor();
    await accessible();

    const [registration] = (await sip()).registrations;
    // Kept for the next test, which has the emulator ring this user.
    member = registration!.user;
    expect(registration!.userAgent).toMatch(/^JsSIP OLVO-APP\/android \d+\.\d+\.\d+\.\d+$/);

    await page.getByRole('button', { name: 'Olvo VRS' }).click();
    await page.getByRole('tab', { name: 'Dialpad' }).click();
    // `exact` matters for single digits: otherwise `2` would also match any button with a 2
    // somewhere in its name.
    for (const digit of NUMBER) await page.getByRole('button', { name: digit, exact: true }).click();
    expect(await page.getByRole('textbox', { name: 'Name or Number' }).inputValue()).toBe(NUMBER);
    await accessible();
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await remoteFrame();
    console.info(`INVITE to first remote video frame: ${Date.now() - inviteSent} ms`);
    await page.getByRole('button', { name: 'End' }).waitFor();
    await accessible();

    const [invite] = (await sip()).invites;
    // Splits `sip:2025550123@…;transport=wss;customer_information=<uuid>` into the address dialled
    // and the call's id. That id is needed again below, as the name of the history document.
    const [target, customer] = invite!.requestUri.split(';customer_information=');
    expect(target).toBe(`sip:${NUMBER}@${SIP_REALM};transport=wss`);
    expect(customer).toMatch(UUID);
    // The coordinates are written with six decimals, so 38.8977 becomes `38.897700` and -77.0365
    // becomes `-77.036500`.
    expect(invite!.headers).toContainEqual(['Geolocation', '<geo:38.897700,-77.036500>']);
    const video = mediaSection(invite!.sdp, 'video');
    const rtpmaps = video.filter((line) => line.startsWith('a=rtpmap:'));
    // From `a=rtpmap:96 VP8/90000` the part after the space is `VP8/90000`, and the part before
    // the slash is `VP8`.
    const codecs = rtpmaps.map((line) => line.split(' ')[1]!.split('/')[0]);
    expect(codecs[0]).toBe('VP8');
    // The right side is the preferred order cut down to the codecs offered, as not every browser
    // build has them all. VP8 alone or VP8 with H264 passes; another codec, a different order or a
    // codec listed twice fails.
    expect(codecs).toEqual(['VP8', 'H264', 'H263'].filter((codec) => codecs.includes(codec)));
    const payloads = rtpmaps.map((line) => /^a=rtpmap:(\d+)/.exec(line)![1]!);
    // Expects one format line per payload, in the order of the codec lines and with the same
    // parameters for each, VP8 included.
    expect(video.filter((line) => line.startsWith('a=fmtp:'))).toEqual(
      payloads.map(
        (pt) => `a=fmtp:${pt} level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f`,
      ),
    );
    // Feedback lines may refer only to payloads whose codec line is still there.
    for (const line of video.filter((l) => l.startsWith('a=rtcp-fb:'))) {
      expect(payloads).toContain(/^a=rtcp-fb:(\d+)/.exec(line)![1]);
    }
    // Every payload stays on the m-line, also those whose lines were dropped.
    expect(video[0]!.split(' ').length).toBeGreaterThan(3 + payloads.length);
    // `telephone-event` is the RTP format for keypad tones; the audio has to offer it for the
    // digits sent later in the call.
    expect(mediaSection(invite!.sdp, 'audio').some((line) => / telephone-event\//.test(line))).toBe(true);

    await page.getByRole('button', { name: 'Message' }).click();
    const chat = page.getByRole('region', { name: 'Chat' });
    await chat.getByRole('textbox', { name: 'Send a message' }).fill('Hello there');
    await chat.getByRole('button', { name: 'Send' }).click();
    await chat.getByText('Hello there').waitFor();
    await accessible();
    // The member's own chat shows the text in any case; the emulator's record proves that it went
    // out, and to the number dialled.
    expect(
      await until((s) => s.messages.find((m) => m.direction === 'to-peer' && m.body === 'Hello there')),
    ).toMatchObject({ from: member, to: NUMBER, contentType: 'text/plain' });
    await page.keyboard.press('Escape');
    // The chat has to be closed before the next messages arrive: they are to appear over the call
    // and be counted as unread.
    await chat.waitFor({ state: 'detached' });

    // The third party's goes first, so it has been dropped by the time the interpreter's shows.
    expect((await command({ command: 'message', body: 'Someone else', thirdParty: true })).ok).toBe(true);
    expect((await command({ command: 'message', body: 'Hi, interpreter here' })).ok).toBe(true);
    await page.getByText('Hi, interpreter here').waitFor();
    expect(await page.getByText('Someone else').count()).toBe(0);
    await accessible();
    // The count is 1 although two messages were sent: the third party's is left out of it as well.
    await page.getByRole('button', { name: 'Message (1)' }).click();
    await chat.getByText('Hi, interpreter here').waitFor();
    expect(await chat.getByText('Someone else').count()).toBe(0);
    await page.keyboard.press('Escape');
    await chat.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Dialpad' }).click();
    // The keys are named by what they show: the digit, then its letters.
    for (const key of [/^1$/, /^5\W*jkl$/i, /^9\W*wxyz$/i])
      await page.getByRole('button', { name: key }).click();
    await accessible();
    // Waits for three digits and then compares them as one string, so a tone that is missing,
    // doubled or out of order fails.
    expect(await until((s) => (s.calls[0]!.digits.length >= 3 ? s.calls[0]!.digits : undefined))).toBe('159');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'End' }).click();
    // `calls[0]` works here because this is the first call the emulator has seen. Later tests look
    // for their call with `at(-1)` or a search, as ended calls stay in the list.
    expect(await until((s) => (s.calls[0]!.state === 'ended' ? true : undefined))).toBe(true);
    await page.getByRole('button', { name: 'End' }).waitFor({ state: 'detached' });
    const stars = page.getByRole('slider', { name: 'How was the quality of the call?' });
    await stars.waitFor();
    await accessible();
    // The rating draws the icon font's star glyphs, full, half or empty.
    const glyphs = await stars
      .locator('[data-glyph]')
      .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-glyph')));
    expect(glyphs).toHaveLength(5);
    expect(glyphs.every((glyph) => ['e838', 'e839', 'e83a'].includes(glyph ?? ''))).toBe(true);
    await stars.focus();
    // Each press adds one star to a rating that starts at none, so four presses give the `rating:
    // 4` expected in the history.
    for (let star = 0; star < 4; star++) await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Submit' }).click();
    await stars.waitFor({ state: 'detached' });

    // A second client, outside the browser, reads the database directly. It signs in with the demo
    // account and keeps its session in memory, apart from the page's own.
    const client = new EmulatorAuthClient({
      baseUrl: stage.emulator.url,
      storage: new MemoryStorage(),
      clock: stage.emulator.clock,
    });
    await client.signInWithEmailAndPassword(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const db = new EmulatorDocumentDatabase({
      url: stage.emulator.documentSocketUrl,
      idToken: () => client.getIdToken(),
      WebSocket: NodeWebSocket,
    });
    // The document is named by the id taken from the outgoing call, which ties the history entry
    // to exactly that call.
    const history = db.doc(`connect/${session.user.uid}/history/${customer}`);
    await expect
      .poll(async () => (await db.getDoc(history)).data(), { timeout: 5000 })
      .toMatchObject({
        pending_call: { session_call_direction: 'out', customer_dialed_number: `${NUMBER}@${SIP_REALM}` },
        rating: 4,
      });

    // Looks at the list twice, first in the running page and then after a reload, so it has to
    // hold one row both as it was updated live and as it is read from the store. After the reload
    // the way to it starts again at the Connect tab.
    for (const reloaded of [false, true]) {
      if (reloaded) {
        await page.reload();
        await page.getByRole('tab', { name: 'Connect' }).click();
        await page.getByRole('button', { name: 'Olvo VRS' }).click();
      }
      await page.getByRole('tab', { name: 'History' }).click();
      const rows = page.getByRole('list', { name: 'Recent Calls' }).getByRole('listitem');
      await rows.first().waitFor();
      expect(await rows.count()).toBe(1);
      await accessible();
    }
  });

  it('answers the interpreter from the incoming-call surface and declines a second call', async () => {
    // A locator is looked up anew at each use, so this one also serves the second call, which
    // comes from the same number.
    const incoming = page.getByRole('alertdialog', { name: 'Incoming call from 8005550199' });
    expect((await command({ command: 'call', member, from: '8005550199', video: true })).ok).toBe(true);
    await incoming.waitFor();
    await accessible();
    await incoming.getByRole('button', { name: 'Accept' }).click();
    await page.getByRole('button', { name: 'End' }).waitFor();
    // `find` gives undefined until a call to the member is confirmed, which keeps the wait going;
    // after that it gives the call itself.
    const answered = await until((s) =>
      s.calls.find((c) => c.direction === 'to-member' && c.state === 'confirmed'),
    );
    // With the `m` flag, `^` matches at the start of each line, so this finds a video section
    // anywhere in the answer.
    expect(answered.answer).toMatch(/^m=video /m);
    await remoteFrame();
    await accessible();
    // This time the other side hangs up, and the member is still asked for a rating. Cancelling it
    // clears the dialog away before the next call.
    expect((await command({ command: 'hangup' })).ok).toBe(true);
    await page.getByRole('button', { name: 'End' }).waitFor({ state: 'detached' });
    await page.getByRole('dialog', { name: 'How was the quality of the call?' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page
      .getByRole('dialog', { name: 'How was the quality of the call?' })
      .waitFor({ state: 'detached' });

    expect((await command({ command: 'call', member, from: '8005550199', video: false })).ok).toBe(true);
    await incoming.getByRole('button', { name: 'Decline' }).click();
    // 603 is SIP's code for a declined call, so the caller learns of a refusal and not of a
    // timeout.
    expect(
      await until((s) => (s.calls.at(-1)!.state.startsWith('failed') ? s.calls.at(-1)!.state : undefined)),
    ).toBe('failed 603');
    await incoming.waitFor({ state: 'detached' });
  });

  it('keeps the running call within reach after Back: the bar reopens it and ends it', async () => {
    const rows = page.getByRole('list', { name: 'Recent Calls' }).getByRole('listitem');
    await page.getByRole('tab', { name: 'History' }).click();
    await rows.first().waitFor();
    // Later compared as a difference, so it does not matter how many rows the earlier calls left.
    const before = await rows.count();
    await page.getByRole('tab', { name: 'Dialpad' }).click();
    for (const digit of NUMBER) await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await remoteFrame();
    await page.getByRole('button', { name: 'End' }).waitFor();

    const bar = page.getByRole('button', { name: /^Call in progress/ });
    // Going back leaves the call's screen but not the call, which goes on behind the bar.
    await page.goBack();
    await bar.waitFor();
    expect(await bar.textContent()).toContain(NUMBER);
    // The app moves down below the bar: nothing of it lies under the bar.
    const barBox = (await bar.boundingBox())!;
    // The root's padding is added to its top edge, as the content starts below both. A root at 0
    // with 56 px of padding just clears a bar that is 56 px high at the top.
    const appTop = await page.evaluate(() => {
      const root = document.getElementById('root')!;
      return root.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(root).paddingTop);
    });
    expect(appTop).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    await page.getByRole('tab', { name: 'History' }).click();
    await accessible();

    await bar.click();
    await page.getByRole('button', { name: 'End' }).waitFor();
    await remoteFrame();
    // The bar stands in for the call's screen, so it has to disappear once that screen is open
    // again.
    await bar.waitFor({ state: 'detached' });
    await page.goBack();
    await bar.waitFor();
    // With the call's screen closed, this ends the call from the bar. `exact` leaves out buttons
    // that merely contain the word.
    await page.getByRole('button', { name: 'End', exact: true }).click();
    expect(await until((s) => (s.calls.at(-1)!.state === 'ended' ? true : undefined))).toBe(true);
    await bar.waitFor({ state: 'detached' });
    const rating = page.getByRole('dialog', { name: 'How was the quality of the call?' });
    await rating.waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await rating.waitFor({ state: 'detached' });
    // The History tab was opened during the call and is still selected. One more row, not two,
    // shows that leaving and reopening the call did not enter it twice.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(before + 1);
    expect(await page.getByRole('status').filter({ hasText: 'Call in progress' }).count()).toBe(0);
  });

  it('shows a refused registration as failed', async () => {
    // Ordered before the reload, because the app registers anew when it loads and that attempt is
    // the one to be refused.
    expect((await command({ command: 'refuse-register' })).ok).toBe(true);
    await page.reload();
    await page.getByRole('tab', { name: 'Connect' }).click();
    await status().filter({ hasText: 'Failed' }).waitFor();
    await accessible();
  });
});
