/*
 * Runs the auth client against a live emulator, first through an imported contract and then
 * through cases of its own: kept sessions, browser tabs, reset mails and provider pages. The hooks
 * start one emulator for the whole suite and reset it before each test, along with the session
 * storage and the queued provider answers. The helpers close over these shared variables, so they
 * act on whatever the current test has put there. Time comes from a replaceable clock that the
 * emulator looks up again at each reading.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authClientContract } from '@/platform/auth/auth-client.contract';
import { EmulatorAuthClient, type ProviderPageAnswer } from '@/platform/auth/emulator';
import type { Clock } from '@/platform/clock/port';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import { OPEN_ACCESS_TABLE } from '../rules/open-access-table';
import { MemoryStorage, NodeWebSocket, TestClock, TestEmulator } from '../test-emulator';
import type { OutboxMail } from './outbox';

describe('EmulatorAuthClient against a running emulator', () => {
  // Reassigned by the contract setup while the emulator keeps running, so emulator and clients get
  // a closure that reads this variable instead of the clock object itself.
  let clock: Clock = new TestClock();
  let emulator: TestEmulator;
  let storage: MemoryStorage;
  let providerAnswers: ProviderPageAnswer[];
  let auth: EmulatorAuthClient;

  // The default is evaluated at each call, so two plain calls in one test share that test's
  // storage, as two starts of an app would. Provider answers are taken in the order they were
  // queued; an empty queue answers null.
  const client = (kept = storage) =>
    new EmulatorAuthClient({
      baseUrl: emulator.url,
      storage: kept,
      clock: { now: () => clock.now() },
      providerPage: Object.assign(async () => providerAnswers.shift() ?? null, { close: () => {} }),
    });
  const outbox = async (to: string): Promise<OutboxMail[]> =>
    (
      (await (await emulator.admin('GET', `outbox?to=${encodeURIComponent(to)}`)).json()) as {
        mails: OutboxMail[];
      }
    ).mails;
  const followLink = (mail: OutboxMail, fields: Record<string, string> = {}) =>
    fetch(mail.link, {
      method: 'POST',
      body: new URLSearchParams({ oobCode: mail.oobCode, ...fields }),
    });
  /** Whether the document database and the file storage take the token; they must agree. */
  const servicesAccept = async (token: string) => {
    // Both services get the token through a callback that returns it unchanged, so an expired or
    // revoked token reaches them as it is and is not renewed on the way.
    const db = new EmulatorDocumentDatabase({
      url: emulator.documentSocketUrl,
      idToken: async () => token,
      WebSocket: NodeWebSocket,
    });
    const files = new EmulatorFileStorage({ baseUrl: emulator.url, idToken: async () => token });
    // The promises never reject: a refusal becomes its error code. No file is expected at this
    // path, so "object-not-found" counts as accepted, because the token got past the check and
    // only the lookup failed.
    const answers = await Promise.all([
      db.getDoc(db.doc('users/x')).then(
        () => 'accepted',
        (error: { code: string }) => error.code,
      ),
      files.getDownloadURL(files.ref('users/x')).then(
        () => 'accepted',
        (error: { code: string }) => (error.code === 'object-not-found' ? 'accepted' : error.code),
      ),
    ]);
    // Two refusals may carry different codes, since each service words its own. Only a mix such as
    // "accepted" beside an error code is a disagreement.
    if (answers[0] !== answers[1] && answers.includes('accepted')) {
      throw new Error(`The services disagree on the token: ${answers.join(', ')}`);
    }
    return answers[0] === 'accepted';
  };

  beforeAll(async () => {
    emulator = await TestEmulator.start({
      clock: { now: () => clock.now() },
      accessTable: OPEN_ACCESS_TABLE,
    });
  });
  afterAll(() => emulator.stop());
  // The reset comes before the new client, which then starts with empty storage and without
  // accounts from the previous test.
  beforeEach(async () => {
    await emulator.admin('POST', 'reset');
    storage = new MemoryStorage();
    providerAnswers = [];
    auth = client();
    await auth.ready();
  });

  authClientContract<OutboxMail>(async (contractClock) => {
    // Must be set before the clients below are used, so that time moved by the contract moves for
    // the emulator too.
    clock = contractClock;
    await emulator.admin('POST', 'reset');
    providerAnswers = [];
    return {
      auth: client(),
      // Separate storage keeps this client from finding the first one's session, while both talk
      // to the same accounts.
      anotherDevice: () => client(new MemoryStorage()),
      mails: outbox,
      follow: async (mail, newPassword) =>
        (await followLink(mail, newPassword === undefined ? {} : { newPassword })).ok,
      customToken: async (uid) =>
        ((await (await emulator.admin('POST', 'custom-token', { uid })).json()) as { token: string }).token,
      accepts: servicesAccept,
      answerProvider: (_, person) => void providerAnswers.push(person),
    };
  });

  it('keeps the session for the next start of the app', async () => {
    const { user } = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
    const next = client();
    await next.ready();
    expect(next.currentUser?.uid).toBe(user.uid);
    await next.signOut();
    expect([next.currentUser, client().currentUser]).toEqual([null, null]);
  });

  it('follows the session other tabs of the browser keep in the shared storage', async () => {
    // Two tabs share localStorage; a change by one reaches the other as a "storage" event.
    const shared = new MemoryStorage();
    // Stands in for the window: the second client listens here, and the test decides when it hears
    // of a change.
    const secondTab = new EventTarget();
    const tell = (key: string | null) =>
      secondTab.dispatchEvent(
        Object.assign(new Event('storage'), { key, newValue: key && shared.getItem(key) }),
      );
    const first = new EmulatorAuthClient({ baseUrl: emulator.url, storage: shared, clock, otherTabs: null });
    const second = new EmulatorAuthClient({
      baseUrl: emulator.url,
      storage: shared,
      clock,
      otherTabs: secondTab,
    });
    const seen: (string | null)[] = [];
    second.authStateChanges().subscribe((user) => seen.push(user?.email ?? null));
    // Has to equal the key the client stores its session under, because the event carries the
    // value found there.
    const key = 'olvo.emulator.auth.session';

    await first.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
    tell(key);
    expect(await second.getIdToken()).toBe(await first.getIdToken());
    const renewed = await first.getIdToken(true);
    tell(key);
    // A change to an unrelated key arrives with a null value and must not end the session.
    tell('another.key');
    expect(await second.getIdToken()).toBe(renewed);
    await first.signOut();
    tell(key);
    // Gives callbacks already queued by the event a turn before the state is read.
    await Promise.resolve();

    expect([second.currentUser, await second.getIdToken()]).toEqual([null, null]);
    // Three entries, though the session changed three times after the initial null: the renewed
    // token kept the same user and so was not reported.
    expect(seen).toEqual([null, 'ann@example.com', null]);
  });

  it('shows a form for the new password at the link of the reset mail', async () => {
    await emulator.signUp('ann@example.com');
    await auth.sendPasswordResetEmail('ann@example.com');

    const [mail] = await outbox('ann@example.com');
    expect(mail).toMatchObject({ kind: 'resetPassword', to: 'ann@example.com' });
    const page = await fetch(mail!.link);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('name="newPassword"')]);
  });

  describe('Google and Apple stand-ins', () => {
    // Both loopback names pass, on different ports. The refused rows each break one thing: an
    // unknown provider, a foreign host, or a path after the origin.
    it.each([
      ['google.com', 'http://127.0.0.1:5173', 200],
      ['apple.com', 'http://localhost:4173', 200],
      ['facebook.com', 'http://127.0.0.1:5173', 400],
      ['google.com', 'https://elsewhere.example', 400],
      ['google.com', 'http://127.0.0.1:5173/path', 400],
    ])(
      'serves the sign-in page of %s for a window on %s with status %i',
      async (providerId, origin, status) => {
        const query = new URLSearchParams({ providerId, origin });
        const page = await fetch(`${emulator.url}${EmulatorPaths.auth}/provider?${query}`);
        expect(page.status).toBe(status);
        if (status === 200) {
          expect(await page.text()).toContain(`data-opener-origin="${origin}"`);
          expect(page.headers.get('content-security-policy')).toMatch(
            /script-src 'self';.*frame-ancestors 'none'/,
          );
          // The policy allows scripts from the emulator's own origin only, so the code that
          // answers the opener is fetched from its own address.
          const script = await fetch(`${emulator.url}${EmulatorPaths.auth}/provider-page.js`);
          expect(await script.text()).toContain('postMessage');
        }
      },
    );
  });
});
