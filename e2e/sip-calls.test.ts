/*
 * A SIP client in the harness page is run against the emulator's SIP service. The page side is
 * driven through `window.sipCallsHarness`, while the service is read with `sip` and `until` and
 * steered with `command`. The tests share one page and depend on their order: the first registers,
 * the second places the call that the digit, message and hang-up tests then use, and the last
 * starts the client again with registration refused.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { encipher, SIP_REALM } from '../emulator/seed/demo-sip';
import { expectAccessible } from './accessibility';
import { mediaSection } from './sdp-sections';
import { sipAdmin } from './sip-admin';
import { harnessPage, useStage } from './stage';

const USER = '7205551000';
const NUMBER = '2025550123';
const UUID = '0f8b6a4e-3c2d-4b1a-9e8f-7a6b5c4d3e2f';

describe('relay calls over the emulator SIP service', () => {
  const stage = useStage({ emulator: 'empty', harness: 'sip-calls', media: true });
  const { sip, command, until } = sipAdmin(stage);
  let page: Page;
  // Nine random bytes give 12 base64url characters without padding. The same value is seeded
  // enciphered and handed to the client in plain form by `settings`, so both sides agree.
  const password = randomBytes(9).toString('base64url');

  beforeAll(async () => {
    // The iv is stored beside the enciphered values, because deciphering them takes the same 16
    // bytes.
    const iv = randomBytes(16);
    const seeded = await stage.emulator.admin('POST', 'seed', {
      documents: {
        'sipCredentials/caller': {
          id: 'caller',
          userId: 'caller',
          iv: iv.toString('base64'),
          username: encipher('caller', iv, USER),
          password: encipher('caller', iv, password),
        },
      },
    });
    expect(seeded.ok).toBe(true);
    page = await harnessPage(stage, 'sipCallsHarness');
  });

  const settings = () => ({
    wsUrl: `${stage.emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.sip}`,
    uri: `sip:${USER}@${SIP_REALM}`,
    authorizationUser: USER,
    password,
    realm: SIP_REALM,
    displayName: null,
    userAgent: 'JsSIP OLVO-APP/android 1.2.3.45',
    dtmfMode: 'rfc2833' as const,
    contactUriParams: { 'app-id': 'com.olvo.app', 'pn-type': 'google', 'pn-tok': 'push-token-1' },
  });

  it('registers with the push parameters inside the Contact URI and the agent text', async () => {
    expect(await page.evaluate((s) => window.sipCallsHarness.start(s), settings())).toBe('registered');
    const [registration] = (await sip()).registrations;
    expect(registration).toMatchObject({
      user: USER,
      userAgent: 'JsSIP OLVO-APP/android 1.2.3.45',
      params: { 'app-id': 'com.olvo.app', 'pn-type': 'google', 'pn-tok': 'push-token-1' },
    });
    await expectAccessible(page);
  });

  it('calls a number with the location header and the filtered offer, and gets the video back', async () => {
    const target = `sip:${NUMBER}@${SIP_REALM};transport=wss;customer_information=${UUID}`;
    const geolocation = 'Geolocation: <geo:38.897700,-77.036500>';
    // `evaluate` passes a single argument to the page, hence the array that is taken apart there.
    const ms = await page.evaluate(([t, h]) => window.sipCallsHarness.call(t!, [h!]), [target, geolocation]);
    console.info(`INVITE to first remote video frame: ${ms} ms`);
    const [invite] = (await sip()).invites;
    expect(invite!.requestUri).toBe(target);
    expect(invite!.headers).toContainEqual(['Geolocation', '<geo:38.897700,-77.036500>']);
    const video = mediaSection(invite!.sdp, 'video');
    // Takes the codec name from each line: `a=rtpmap:96 VP8/90000` gives `VP8/90000` after the
    // space, then `VP8` before the slash.
    const rtpmaps = video
      .filter((line) => line.startsWith('a=rtpmap:'))
      .map((line) => line.split(' ')[1]!.split('/')[0]);
    // The expected list shrinks to the codecs offered, so VP8 and H264 pass without H263. A wrong
    // order, a repeated codec or any other name fails. An empty list would pass too, which is why
    // VP8 is asked for next.
    expect(rtpmaps).toEqual(['VP8', 'H264', 'H263'].filter((codec) => rtpmaps.includes(codec)));
    expect(rtpmaps[0]).toBe('VP8');
    const payloads = video
      .filter((line) => line.startsWith('a=rtpmap:'))
      .map((line) => /^a=rtpmap:(\d+)/.exec(line)![1]);
    const fmtp = video.filter((line) => line.startsWith('a=fmtp:'));
    // Exactly one fmtp line per remaining payload, in the order of the rtpmap lines and with the
    // same parameters for each.
    expect(fmtp).toEqual(
      payloads.map(
        (pt) => `a=fmtp:${pt} level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f`,
      ),
    );
    for (const line of video.filter((l) => l.startsWith('a=rtcp-fb:'))) {
      expect(payloads).toContain(/^a=rtcp-fb:(\d+)/.exec(line)![1]);
    }
    // Every payload stays on the m-line.
    expect(video[0]!.split(' ').length).toBeGreaterThan(3 + payloads.length);
    expect(invite!.sdp).toMatch(/a=rtpmap:\d+ telephone-event\//);
    expect((await sip()).calls[0]).toMatchObject({ peerUser: NUMBER, state: 'confirmed' });
    expect(await page.evaluate(() => window.sipCallsHarness.events())).toEqual([
      'callInitiation/local',
      'connecting/local',
      'stream/local',
      'progress/remote',
      'accepted/remote',
      'confirmed/local',
      'stream/remote',
    ]);
  });

  it('sends digits as telephone events and carries MESSAGEs both ways', async () => {
    await page.evaluate(() => window.sipCallsHarness.dtmf('159'));
    // Digits may arrive one by one, so this waits for three before comparing their order.
    expect(await until((s) => (s.calls[0]!.digits.length >= 3 ? s.calls[0]!.digits : undefined))).toBe('159');

    expect(await page.evaluate((n) => window.sipCallsHarness.send(n, 'Hello there'), NUMBER)).toBe(true);
    expect((await sip()).messages).toContainEqual({
      direction: 'to-peer',
      from: USER,
      to: NUMBER,
      contentType: 'text/plain',
      body: 'Hello there',
    });
    expect((await command({ command: 'message', body: 'Hi, interpreter here' })).ok).toBe(true);
    expect((await command({ command: 'message', body: 'Someone else', thirdParty: true })).ok).toBe(true);
    expect(await page.evaluate(() => window.sipCallsHarness.received(2))).toEqual([
      { body: 'Hi, interpreter here', from: NUMBER },
      { body: 'Someone else', from: 'third-party' },
    ]);
  });

  it('hangs up with BYE', async () => {
    expect(await page.evaluate(() => window.sipCallsHarness.hangup())).toBe('ended/local');
    expect(await until((s) => (s.calls[0]!.state === 'ended' ? true : undefined))).toBe(true);
  });

  it('answers a call of the scripted party', async () => {
    // Left unawaited on purpose: the page waits for a call that only the next command places, so
    // awaiting it here would hang.
    const answered = page.evaluate(() => window.sipCallsHarness.answerIncoming());
    expect((await command({ command: 'call', member: USER, from: '8005550199', video: true })).ok).toBe(true);
    expect(await answered).toBe('8005550199');
    // The ended outgoing call may still be in the list, so the incoming one is found by its
    // direction and not by position.
    const call = await until((s) =>
      s.calls.find((c) => c.direction === 'to-member' && c.state === 'confirmed'),
    );
    expect(call.answer).toMatch(/^m=video /m);
    expect((await command({ command: 'hangup' })).ok).toBe(true);
    // The first incoming call must be over before the next one starts, as the checks below look at
    // the last entry.
    await until((s) => (s.calls.at(-1)!.state === 'ended' ? true : undefined));

    const declined = page.evaluate(() => window.sipCallsHarness.declineIncoming());
    expect((await command({ command: 'call', member: USER, from: '8005550199', video: false })).ok).toBe(
      true,
    );
    expect(await declined).toBe('failed/local');
    // Declining shows up at the calling side as the SIP status 603.
    expect(
      await until((s) => (s.calls.at(-1)!.state.startsWith('failed') ? s.calls.at(-1)!.state : undefined)),
    ).toBe('failed 603');
  });

  it('shows a refused registration as failed', async () => {
    // The refusal is set up before `start`, so the new registration meets it.
    expect((await command({ command: 'refuse-register' })).ok).toBe(true);
    expect(await page.evaluate((s) => window.sipCallsHarness.start(s), settings())).toBe(
      'registrationFailed',
    );
  });
});
