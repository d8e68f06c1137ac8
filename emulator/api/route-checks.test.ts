/*
 * Sends raw HTTP requests to an emulator started anew for each test, with demo data and a clock
 * the test moves by hand, and checks what the routes refuse and what they leave stored. `member`
 * signs somebody up and keeps the uid and ID token, and `call` sends a request under that token
 * and gives back status and parsed body. `cardToken` and `subscribe` build on `call` for the
 * billing tests. Where a refusal must change nothing, the tests also read the stored documents or
 * repeat the request in a form that has to pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sampleMember } from '@/core/models/testing/content-samples';
import { AuthEndpoints } from '@/platform/auth/emulator-protocol';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { TestClock, TestEmulator } from '../test-emulator';
import { applicationFields, formOf } from '../test-forms';

interface Member {
  readonly uid: string;
  readonly token: string;
}

/** What the backend routes check of what a member sends, beyond who the member is. */
describe("the emulator's backend checks", () => {
  let emulator: TestEmulator;
  let clock: TestClock;
  beforeEach(async () => {
    // The emulator gets this same clock object, so `clock.advance` moves the time its routes see
    // without any waiting.
    clock = new TestClock();
    emulator = await TestEmulator.start({ clock, seedDemo: true });
  });
  afterEach(() => emulator.stop());

  const member = async (email: string): Promise<Member> => {
    const session = await emulator.signUp(email);
    return { uid: session.user.uid, token: session.idToken };
  };
  // With `who` null the request carries no Authorization header. A body may be a FormData, sent as
  // it is, or another value, sent as JSON; leaving it out sends no body at all.
  const call = async (who: Member | null, method: string, path: string, body?: unknown) => {
    // A form goes out without a Content-Type here because fetch writes that header itself, with
    // the boundary that separates the fields. Setting it by hand would leave the server unable to
    // split the form.
    const form = body instanceof FormData;
    const response = await fetch(`${emulator.url}${path}`, {
      method,
      headers: {
        ...(who ? { Authorization: `Bearer ${who.token}` } : {}),
        ...(body === undefined || form ? {} : { 'Content-Type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: form ? body : JSON.stringify(body) }),
    });
    // The body is parsed whatever the status, so a route that answers with anything but JSON fails
    // the test here.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const cardToken = async (who: Member) =>
    (await call(who, 'POST', `${EmulatorPaths.payments}/tokens`, { name: 'Ann Lee' })).body.id as string;
  // Gives the status alone. POST makes the member a customer and PATCH changes an existing one;
  // each call that succeeds uses up its token.
  const subscribe = async (who: Member, method: 'POST' | 'PATCH', token: string) =>
    (
      await call(who, method, '/api/billing', {
        firstName: 'Ann',
        lastName: 'Lee',
        token,
        planCode: 'B2B_IPAD',
      })
    ).status;
  // The relay flag starts as "on" so that a later PATCH has something to clear.
  const application = { ...applicationFields, deaf: 'on' };

  it("never lets a second subscribe replace a customer's subscriptions and minutes", async () => {
    const ann = await member('ann@example.com');
    expect(await subscribe(ann, 'POST', await cardToken(ann))).toBe(200);
    const before = await emulator.stored(`customers/${ann.uid}`);
    // This attempt has a fresh card token, so the 400 comes from Ann being a customer already and
    // not from a spent token.
    expect(await subscribe(ann, 'POST', await cardToken(ann))).toBe(400);
    expect(await emulator.stored(`customers/${ann.uid}`)).toEqual(before);
    expect(await subscribe(ann, 'PATCH', await cardToken(ann))).toBe(200);
  });

  it('uses a card token once, and only for the member it was made for', async () => {
    const ann = await member('ann@example.com');
    const ben = await member('ben@example.com');
    const token = await cardToken(ann);
    // Ben tries first on purpose: Ann's success on the next line shows that his refused attempt
    // did not use her token up.
    expect(await subscribe(ben, 'POST', token)).toBe(400);
    expect(await subscribe(ann, 'POST', token)).toBe(200);
    // PATCH is the method a customer may repeat, as the test above shows with a fresh token, so
    // only the spent token explains this 400.
    expect(await subscribe(ann, 'PATCH', token)).toBe(400);
  });

  it('leaves an intent confirmable when its confirm is refused', async () => {
    const ann = await member('ann@example.com');
    const plans = (await call(ann, 'GET', '/api/payments/plans?code=PREPAID_VRI')).body.data as {
      id: string;
    }[];
    const planId = plans[0]!.id;
    const intent = (await call(ann, 'POST', `/api/payments/plans/${planId}/intents`, { plan_id: planId }))
      .body.data as { client_secret: string };
    // Each call sends the same client secret, so the three answers below differ only by what
    // happened in between.
    const confirm = () =>
      call(ann, 'POST', `${EmulatorPaths.payments}/confirm`, { clientSecret: intent.client_secret });
    // Ann has no card on file yet. The refusal must keep the intent, or the confirm after she
    // subscribes would not find it; once confirmed it is gone, and a third try gets 404.
    expect((await confirm()).status).toBe(400);
    expect(await subscribe(ann, 'POST', await cardToken(ann))).toBe(200);
    expect((await confirm()).status).toBe(200);
    expect((await confirm()).status).toBe(404);
  });

  it("keeps the chat's members in a room started again", async () => {
    const ann = await member('ann@example.com');
    const cal = await member('cal@example.com');
    const members = [ann.uid, cal.uid];
    await emulator.seedDocuments({ 'chats/c1': { id: 'c1', users: members, active_users: members } });
    // Names only the caller as participant, unlike the first start below, which names both
    // members.
    const start = (who: Member) =>
      call(who, 'POST', '/api/twilio/startRoom', {
        callerId: who.uid,
        participants: [who.uid],
        type: 'group',
        chatId: 'c1',
      });
    expect(
      (
        await call(ann, 'POST', '/api/twilio/startRoom', {
          callerId: ann.uid,
          participants: members,
          type: 'group',
          chatId: 'c1',
        })
      ).status,
    ).toBe(200);
    // Cal's list leaves Ann out. The route merges the earlier participants [ann, cal] with the new
    // [cal] and stores [cal, ann], so Ann's token request still passes; replacing the list would
    // turn it into a 403.
    expect((await start(cal)).status).toBe(200);
    const token = await call(ann, 'POST', '/api/twilio/token', { uniqueName: 'c1', identity: ann.uid });
    expect(token.status).toBe(200);
  });

  it('refuses following oneself', async () => {
    const ann = await member('ann@example.com');
    await emulator.seedDocuments({
      [`users/${ann.uid}`]: sampleMember(ann.uid, { username: 'ann' }).toJson(),
    });
    expect((await call(ann, 'POST', '/api/users/ann/follow')).status).toBe(400);
    expect(await emulator.stored(`following/${ann.uid}/userFollowing/${ann.uid}`)).toBeNull();
    // Maya comes from the demo data. Following her works, so the 400 above is about the target
    // being Ann herself and not about her profile or token.
    expect((await call(ann, 'POST', '/api/users/maya/follow')).status).toBe(201);
  });

  it('refuses a follow either way across a block, and still lets a member unfollow', async () => {
    const ann = await member('ann@example.com');
    const bea = await member('bea@example.com');
    // A follow is stored twice, under the follower and under the followed member, so both
    // documents are seeded. The block is stored only under Ann, yet it has to stop both
    // directions.
    await emulator.seedDocuments({
      [`users/${ann.uid}`]: sampleMember(ann.uid, { username: 'ann' }).toJson(),
      [`users/${bea.uid}`]: sampleMember(bea.uid, { username: 'bea' }).toJson(),
      // Bea followed Ann before Ann blocked her.
      [`following/${bea.uid}/userFollowing/${ann.uid}`]: { id: ann.uid },
      [`following/${ann.uid}/userFollowers/${bea.uid}`]: { id: bea.uid },
      [`blocked/${ann.uid}/usersBlocked/${bea.uid}`]: { id: bea.uid },
    });
    expect((await call(ann, 'POST', '/api/users/bea/follow')).status).toBe(403);
    expect((await call(bea, 'POST', '/api/users/ann/follow')).status).toBe(403);
    expect(await emulator.stored(`following/${ann.uid}/userFollowing/${bea.uid}`)).toBeNull();
    // Unfollowing only removes a tie, so the block does not stand in its way. The next line checks
    // the copy under Ann, which Bea's request has to remove too.
    expect((await call(bea, 'DELETE', '/api/users/ann/follow')).status).toBe(200);
    expect(await emulator.stored(`following/${ann.uid}/userFollowers/${bea.uid}`)).toBeNull();
  });

  it('takes four digits as the last four, and clears a relay flag sent as anything but "on"', async () => {
    const ann = await member('ann@example.com');
    const path = `/api/vrs/applications/${ann.uid}`;
    // One value for each way to fail: four characters with a letter among them, too short, too
    // long, and empty.
    for (const digits of ['12a4', '123', '12345', '']) {
      expect(
        (await call(ann, 'POST', '/api/vrs/applications', formOf({ ...application, ssnLast4: digits })))
          .status,
      ).toBe(400);
    }
    expect((await call(ann, 'POST', '/api/vrs/applications', formOf(application))).status).toBe(201);
    expect((await call(ann, 'PATCH', path, formOf({ ssnLast4: '99999' }))).status).toBe(400);
    // Only the flag is sent, so the stored digits must survive. The later PATCH leaves `deaf` out
    // altogether, and there it keeps its value: a missing flag is not read as "off".
    const cleared = await call(ann, 'PATCH', path, formOf({ deaf: 'off' }));
    expect(cleared.body.data).toMatchObject({ deaf: false, ssnLast4: '1234' });
    const kept = await call(ann, 'PATCH', path, formOf({ city: 'Dallas' }));
    expect(kept.body.data).toMatchObject({ deaf: false, city: 'Dallas' });
  });

  it('refuses to sign up an e-mail address longer than 254 characters', async () => {
    const signUp = (email: string) =>
      call(null, 'POST', `${EmulatorPaths.auth}/${AuthEndpoints.signUp}`, {
        email,
        password: 'secret-password',
      });
    // Adds up to 64 + 1 + 63 + 1 + 63 + 1 + 57 + 5 = 255. No part is longer than 64 before the @
    // or 63 between dots, so the total length is the one thing wrong.
    const long = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.test`;
    expect(long.length).toBe(255);
    expect(await signUp(long)).toMatchObject({
      status: 400,
      body: { error: { code: 'auth/invalid-email' } },
    });
    // Dropping one "a" gives 254 characters, the longest address that is accepted.
    expect((await signUp(long.slice(1))).status).toBe(200);
  });

  it('answers a password reset alike for a known and an unknown address, mailing only the known one', async () => {
    await member('ann@example.com');
    const reset = (email: string) =>
      call(null, 'POST', `${EmulatorPaths.auth}/${AuthEndpoints.sendPasswordResetEmail}`, { email });
    const mailsTo = async (email: string) =>
      ((await (await emulator.admin('GET', `outbox?to=${email}`)).json()) as { mails: unknown[] }).mails;

    // Compares status and body together, so a difference in either would tell a caller whether the
    // address has an account.
    expect(await reset('nobody@example.com')).toEqual(await reset('ann@example.com'));
    expect(await reset('nobody@example.com')).toEqual({ status: 200, body: {} });
    expect(await mailsTo('nobody@example.com')).toEqual([]);
    expect(await mailsTo('ann@example.com')).toHaveLength(1);
  });

  // An unknown address rests alike, or the rest would tell which addresses have an account.
  it.each([
    ['a known address', 'ANN@example.com', 200],
    ['an unknown address', 'nobody@example.com', 400],
  ])(
    'slows password guessing at %s down: too-many-requests after 10 failures in a minute',
    async (_, email, after) => {
      // Ann signs up in both cases. The known address is tried as "ANN", so its final 200 also
      // shows that letter case makes no difference to sign-in.
      await member('ann@example.com');
      const signIn = (password: string) =>
        call(null, 'POST', `${EmulatorPaths.auth}/${AuthEndpoints.signInWithPassword}`, { email, password });
      // Each of the ten failures still gets the ordinary answer; the limit shows only from the
      // eleventh attempt on.
      for (let attempt = 0; attempt < 10; attempt++) {
        expect((await signIn('guess')).body).toEqual({
          error: { code: 'auth/invalid-credential', message: 'INVALID_LOGIN_CREDENTIALS' },
        });
      }
      // Even the right password is refused now, so a guesser cannot learn that it was right.
      expect((await signIn('secret-password')).body).toMatchObject({
        error: { code: 'auth/too-many-requests' },
      });
      clock.advance(61 * 1000);
      // After 61 seconds the failures lie more than a minute back, and the right password gives
      // 200 for Ann and the plain 400 for the address without an account.
      expect((await signIn('secret-password')).status).toBe(after);
    },
  );
});
