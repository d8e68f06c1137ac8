/*
 * Calls the adapters inside real pages through `window.emulatorHarness` and checks what comes back
 * as an Outcome, which holds either `ok` or an `error` with its port and code. Steps that must
 * succeed are unwrapped with `ok`; expected refusals are compared whole, so that the wrong port
 * fails as well as the wrong code. The two members' pages are signed in once and shared by the
 * tests of their block, while the guest page never signs in.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import type { Outcome } from './harness/outcome';
import { emulatorQuery, harnessPage, useStage } from './stage';

describe('the emulator adapters in the browser', () => {
  const stage = useStage({ emulator: 'empty', harness: 'emulator' });

  /**
   * A page in a context of its own: the auth adapter keeps its session in the origin's localStorage. The
   * adapters call the emulator's own origin, which answers CORS for pages on this machine.
   */
  const openPage = () => harnessPage(stage, 'emulatorHarness', { query: emulatorQuery(stage) });

  // Throws on an error outcome, so a failed step stops the test with its code instead of handing
  // undefined to the next step.
  function ok<T>(outcome: Outcome<T>): T {
    if ('error' in outcome) throw new Error(`Failed with ${outcome.error.code}`);
    return outcome.ok;
  }

  it('serves an accessible stage.harness page', async () => {
    await expectAccessible(await openPage());
  });

  it('signs up by e-mail, refuses a wrong password with the hosted code and signs in again', async () => {
    const page = await openPage();
    const signedUp = ok(
      await page.evaluate(() => window.emulatorHarness.signUp('cleo@example.com', 'cleo-password')),
    );
    // Ends the session that signing up began, so the sign-ins below start from a signed-out page.
    await page.evaluate(() => window.emulatorHarness.signOut());

    expect(signedUp).toEqual({ uid: expect.any(String), email: 'cleo@example.com', isNewUser: true });
    expect(
      await page.evaluate(() => window.emulatorHarness.signIn('cleo@example.com', 'not-her-password')),
    ).toEqual({
      error: { port: 'auth', code: 'invalid-credential' },
    });
    // The spread demands the same uid and e-mail as at sign-up; only `isNewUser` may differ.
    expect(
      await page.evaluate(() => window.emulatorHarness.signIn('cleo@example.com', 'cleo-password')),
    ).toEqual({
      ok: { ...signedUp, isNewUser: false },
    });
  });

  describe('two signed-in members', () => {
    let ann: Page;
    let ben: Page;
    let annUid: string;

    beforeAll(async () => {
      [ann, ben] = await Promise.all([openPage(), openPage()]);
      // The uids exist only after sign-up, and the chat seeded below lists them, so both sign-ups
      // come first.
      annUid = ok(
        await ann.evaluate(() => window.emulatorHarness.signUp('ann@example.com', 'ann-password')),
      ).uid;
      const benUid = ok(
        await ben.evaluate(() => window.emulatorHarness.signUp('ben@example.com', 'ben-password')),
      ).uid;
      // Messages and files of a chat are for its members: the chat is the backend's to set up here.
      const members = [annUid, benUid];
      await stage.emulator.seedDocuments({ 'chats/c1': { id: 'c1', users: members, active_users: members } });
    });

    it("writes and reads back with the member's ID token, and the other member's live query sees it", async () => {
      // The watch starts, and its empty first snapshot is awaited, before Ann writes. The message
      // then has to arrive as an "added" change rather than as part of the first result.
      await ben.evaluate(() => window.emulatorHarness.watch('chats/c1/messages', 'sentAt'));
      expect(await ben.evaluate(() => window.emulatorHarness.snapshots(1))).toEqual({
        ok: [{ ids: [], changes: [] }],
      });

      const message = { text: 'Hello Ben', from: annUid, sentAt: 1 };
      // The callback runs in the page and can't see this test's variables, so the message is
      // passed as an argument and serialised on the way.
      expect(
        await ann.evaluate(
          (message) => window.emulatorHarness.setDoc('chats/c1/messages/m1', message),
          message,
        ),
      ).toEqual({ ok: null });
      expect(await ann.evaluate(() => window.emulatorHarness.getDoc('chats/c1/messages/m1'))).toEqual({
        ok: message,
      });
      // The list is cumulative: asking for two snapshots gives the empty one again, followed by
      // the one with m1.
      expect(await ben.evaluate(() => window.emulatorHarness.snapshots(2))).toEqual({
        ok: [
          { ids: [], changes: [] },
          { ids: ['m1'], changes: [{ type: 'added', id: 'm1', data: message }] },
        ],
      });
    });

    it('uploads from the page with progress, and its download address gives the same bytes', async () => {
      // 131072 bytes that count from 0 to 250 and start over. As 251 is odd, the pattern doesn't
      // line up with blocks of a power of two: byte 256 is 5, not 0, so misplaced blocks would
      // show in the comparison.
      const bytes = Array.from({ length: 128 * 1024 }, (_, at) => at % 251);
      // On loopback the whole body leaves at once; a slow upload link lets the stage.browser report its way there.
      const devtools = await ann.context().newCDPSession(ann);
      // Throughput is in bytes per second, so 128 KiB at 512 KiB/s takes about a quarter of a
      // second; -1 leaves downloads unthrottled.
      await devtools.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: 512 * 1024,
      });
      const progress = ok(
        await ann.evaluate(
          (bytes) => window.emulatorHarness.upload('chats/c1/m1/photo.jpeg', bytes, 'image/jpeg'),
          bytes,
        ),
      );
      await devtools.detach();

      const total = bytes.length;
      const transferred = progress.map((snapshot) => snapshot.bytesTransferred);
      expect(progress.every((snapshot) => snapshot.totalBytes === total)).toBe(true);
      expect([transferred[0], transferred.at(-1)]).toEqual([0, total]);
      // At least one report must lie strictly between nothing and everything, which is what the
      // slow link is for.
      expect(transferred.filter((count) => count > 0 && count < total)).not.toEqual([]);
      // `toSorted` returns a copy, so this compares the reports with their own sorted order:
      // counts may repeat but not fall.
      expect(transferred).toEqual(transferred.toSorted((a, b) => a - b));
      expect(await ann.evaluate(() => window.emulatorHarness.download('chats/c1/m1/photo.jpeg'))).toEqual({
        ok: { status: 200, contentType: 'image/jpeg', bytes },
      });
    });

    it("refuses the second member another member's private data, and gives the owner theirs", async () => {
      const owned = {
        [`sipCredentials/${annUid}`]: { username: 'u', password: 'p', iv: 'i' },
        [`customers/${annUid}`]: { _id: `cus_${annUid}`, subscriptions: [] },
      };
      // Kept apart from `owned` because the last loop expects Ann to read everything in there;
      // nothing is claimed here about her reading this one.
      const application = `backendVrsApplications/${annUid}`;
      await stage.emulator.seedDocuments({ ...owned, [application]: { ssnLast4: '1234' } });
      const denied = { error: { port: 'document-db', code: 'permission-denied' } };

      for (const path of [...Object.keys(owned), application]) {
        expect(await ben.evaluate((path) => window.emulatorHarness.getDoc(path), path)).toEqual(denied);
      }
      expect(
        await ben.evaluate(
          (path) => window.emulatorHarness.setDoc(path, { short_bio: 'pwned' }),
          `users/${annUid}`,
        ),
      ).toEqual(denied);
      // File storage has a code of its own for a refusal, "unauthorized", where the document
      // database says "permission-denied".
      expect(
        await ben.evaluate(
          (path) => window.emulatorHarness.upload(path, [1, 2, 3], 'image/jpeg'),
          `users/${annUid}/photo.jpeg`,
        ),
      ).toEqual({ error: { port: 'file-storage', code: 'unauthorized' } });
      // Shows that the documents exist and are readable, so Ben's refusals depend on who asks.
      for (const [path, data] of Object.entries(owned)) {
        expect(await ann.evaluate((path) => window.emulatorHarness.getDoc(path), path)).toEqual({ ok: data });
      }
    });
  });

  describe('a page nobody signed in on', () => {
    let guest: Page;

    beforeAll(async () => {
      guest = await openPage();
    });

    // These functions are serialised and run in the page, so they may use only literals and page
    // globals, not variables of this module.
    it.each<[string, () => Promise<Outcome<unknown>>, string, string]>([
      [
        'a document read',
        () => window.emulatorHarness.getDoc('chats/c1/messages/m1'),
        'document-db',
        'permission-denied',
      ],
      [
        'a document write',
        () => window.emulatorHarness.setDoc('chats/c1/messages/m2', { text: 'Hi' }),
        'document-db',
        'permission-denied',
      ],
      [
        'an upload',
        () => window.emulatorHarness.upload('chats/c1/m2/a.txt', [1], 'text/plain'),
        'file-storage',
        'unauthorized',
      ],
      [
        'a download address',
        () => window.emulatorHarness.download('chats/c1/m1/photo.jpeg'),
        'file-storage',
        'unauthorized',
      ],
    ])('refuses %s without an ID token', async (_, request, port, code) => {
      expect(await guest.evaluate(request)).toEqual({ error: { port, code } });
    });
  });
});
