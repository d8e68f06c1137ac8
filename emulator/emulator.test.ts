/*
 * Starts an emulator for each test and drives it from outside, through the app's own clients,
 * plain HTTP requests and a raw SIP socket. The tests cover what outlives a restart, the demo data
 * and its SIP accounts, the admin endpoint, and the answers to malformed or foreign requests.
 * Stored records are read back through the app's model classes, so a seed the app could not parse
 * fails here. The helpers share one variable holding the running emulator, which a test has to
 * assign before it calls any of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { Address } from '@/core/models/address';
import { FirestoreArticle } from '@/core/models/article';
import { ArticleCategory } from '@/core/models/article-category';
import { Customer } from '@/core/models/customer';
import { EventDetails, FirestoreEventBookmark } from '@/core/models/event-details';
import { Feature } from '@/core/models/feature';
import { OlvoConnectConfig } from '@/core/models/olvo-connect-config';
import { FirestorePost } from '@/core/models/post';
import { FirestorePostComment } from '@/core/models/post-comment';
import { SipCredentials } from '@/core/models/sip-credentials';
import { User } from '@/core/models/user';
import { CryptoService } from '@/core/services/crypto-service';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import { WebCryptoAesCbc } from '@/platform/crypto/web-crypto';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { GeoPoint } from '@/platform/document-db/geo-point';
import type { DocumentData } from '@/platform/document-db/port';
import { orderBy, query, where } from '@/platform/document-db/query';
import { Timestamp } from '@/platform/document-db/timestamp';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import { OPEN_ACCESS_TABLE } from './rules/open-access-table';
import { DEMO_ACCOUNT } from './seed/demo-data';
import { SIP_KEY_FILLER, SIP_REALM } from './seed/demo-sip';
import { digestHash, digestParams, md5 } from './sip/digest';
import { MemoryStorage, NodeWebSocket, TestEmulator } from './test-emulator';

describe('the emulator', () => {
  let emulator: TestEmulator;
  afterEach(() => emulator.stop());

  // Builds a new client at each call and reads the socket address then, so a call after a restart
  // reaches the new start.
  const documentDb = (idToken: string | null) =>
    new EmulatorDocumentDatabase({
      url: emulator.documentSocketUrl,
      idToken: async () => idToken,
      WebSocket: NodeWebSocket,
    });
  // The empty storage gives each sign-in no earlier session to fall back on, so success means the
  // server accepted the password.
  const signIn = async (email: string, password: string) => {
    const auth = new EmulatorAuthClient({
      baseUrl: emulator.url,
      storage: new MemoryStorage(),
      clock: emulator.clock,
    });
    await auth.signInWithEmailAndPassword(email, password);
    return auth;
  };
  const outbox = async () =>
    ((await (await emulator.admin('GET', 'outbox')).json()) as { mails: unknown[] }).mails;

  it('keeps documents, accounts, files and mails across a restart, and the tokens it signed', async () => {
    emulator = await TestEmulator.start({ accessTable: OPEN_ACCESS_TABLE });
    const { idToken } = await emulator.signUp('ann@example.com');
    // Picks values plain JSON would lose or confuse: it writes NaN and the infinities as null, has
    // no form for bytes, and a map keyed "$ts" resembles the tag that stands for a timestamp.
    const data: DocumentData = {
      at: new Timestamp(1_700_000_000, 5),
      where: new GeoPoint(52.5, 13.4),
      bytes: new Uint8Array([0, 255]),
      ref: documentDb(idToken).doc('users/ann'),
      tagLike: { $ts: 'a map whose only key looks like a tag' },
      nested: { list: [Number.NaN, Number.NEGATIVE_INFINITY, null, 'x'] },
    };
    await documentDb(idToken).setDoc(documentDb(idToken).doc('things/t1'), data);
    const files = new EmulatorFileStorage({ baseUrl: emulator.url, idToken: async () => idToken });
    await files.putData(files.ref('users/ann/a.txt'), new TextEncoder().encode('kept')).done;
    // Taken before the restart and fetched after it, so the address itself has to stay good along
    // with the file's content.
    const address = await files.getDownloadURL(files.ref('users/ann/a.txt'));
    await (await signIn('ann@example.com', 'secret-password')).sendPasswordResetEmail('ann@example.com');

    await emulator.restart();

    // Uses the token from before the restart without signing in again, so the new start has to
    // accept what the old one signed.
    const db = documentDb(idToken);
    expect((await db.getDoc(db.doc('things/t1'))).data()).toEqual(data);
    expect(await (await fetch(address)).text()).toBe('kept');
    expect((await signIn('ann@example.com', 'secret-password')).currentUser?.email).toBe('ann@example.com');
    // The one mail is the password reset asked for before the restart.
    expect(await outbox()).toHaveLength(1);
  });

  it('seeds demo data on the first start of an empty folder only, in the records’ stored forms', async () => {
    emulator = await TestEmulator.start({ seedDemo: true });
    expect(emulator.seeded?.documents).toBeGreaterThan(0);
    const demo = await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const db = documentDb(await demo.getIdToken());
    const all = async (path: string) =>
      (await db.getDocs(db.collection(path))).docs.map((doc) => doc.data()!);

    const users = (await all('users')).map((json) => User.fromJson(json));
    // Comparing sets ignores how many users there are of each type, but fails on a missing type
    // and on an unexpected one.
    expect(new Set(users.map((user) => user.type))).toEqual(
      new Set(['deaf', 'interpreter', 'smallBusiness', 'organization']),
    );
    expect(users.find((user) => user.id === demo.currentUser?.uid)?.username).toBe('demo');
    // The feed ranks by rating and leaves out posts without one: every demo post has one, newest best.
    const posts = await db.getDocs(query(db.collection('posts'), orderBy('rating', 'desc')));
    // Ordering by a field drops documents that lack it, so a demo post without a rating would be
    // missing from this list, not merely out of place.
    expect(posts.docs.map((doc) => FirestorePost.fromJson(doc.data()!).id)).toEqual([
      'welcome-post',
      'coffee-post',
      'story-post',
      'captions-post',
      'tips-post',
    ]);
    const comments = await all('posts/welcome-post/comments');
    // At least one comment has to carry a reply count of 1, so the demo data shows a thread with
    // an answer.
    expect(comments.map((json) => FirestorePostComment.fromJson(json).numOfComments)).toContain(1);
    // The seeded counts are the ones the backend keeps: a post's comments not taken back and their replies.
    for (const doc of posts.docs) {
      const post = FirestorePost.fromJson(doc.data()!);
      const counted = await Promise.all(
        (await all(`posts/${post.id}/comments`)).map(async (json) => {
          const comment = FirestorePostComment.fromJson(json);
          const replies = await all(`posts/${post.id}/comments/${comment.id}/comments`);
          // A comment taken back adds nothing itself but its replies still count: one taken back
          // with two replies gives 0 + 2, one kept with a single reply gives 1 + 1, and the post's
          // count is then 4.
          return (comment.deleted === true ? 0 : 1) + replies.length;
        }),
      );
      // The post's id is compared along with the count so that a failure names the post.
      expect({ post: post.id, count: post.numOfComments }).toEqual({
        post: post.id,
        count: counted.reduce((sum, n) => sum + n, 0),
      });
    }
    expect((await all('categories')).map((json) => ArticleCategory.fromJson(json).id)).toHaveLength(4);
    expect((await all('articles')).map((json) => FirestoreArticle.fromJson(json).category)).toContain(
      'Culture',
    );
    const events = (await all('events')).map((json) => EventDetails.fromFirestore(false, null, json));
    // The compare function is needed because the default sort goes by text and would put 10 before
    // 7.5.
    expect(events.map(({ price }) => price).sort((a, b) => a - b)).toEqual([0, 7.5, 10]);
    expect(events.filter(({ coverImage }) => coverImage !== null)).toHaveLength(1);
    const eventBookmarks = await all(`users/${demo.currentUser?.uid}/eventBookmarks`);
    expect(eventBookmarks.map((json) => FirestoreEventBookmark.fromJson(json).eventId).sort()).toEqual([
      'storytelling-night',
      'summer-festival',
    ]);
    expect((await all(`postFeeds/${demo.currentUser?.uid}/followerFeed`)).length).toBeGreaterThan(0);
    const [address] = (await all(`users/${demo.currentUser?.uid}/addresses`)).map(Address.fromFirestore);
    expect(address?.stateCode).toBe('NY');
    // Each member reads only their own customer, so the server's own copies are looked at.
    const customers = (await emulator.storedIn('customers')).map((json) => Customer.fromJson(json));
    expect(customers.find((customer) => customer.code === demo.currentUser?.uid)?.prepaidMinutes).toBe(42.5);

    await emulator.restart();
    // The folder is no longer empty at the second start, so nothing is seeded and the result stays
    // null.
    expect(emulator.seeded).toBeNull();
  });

  it('gives every demo member a relay account the app deciphers and the SIP service knows', async () => {
    emulator = await TestEmulator.start({ seedDemo: true });
    const demo = await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const uid = demo.currentUser!.uid;
    const db = documentDb(await demo.getIdToken());
    // A function, not a constant, because the emulator's address is read again after the restart
    // at the end of the test.
    const sipUrl = () => `${emulator.url.replace(/^http/, 'ws')}${EmulatorPaths.sip}`;
    const config = OlvoConnectConfig.fromJson((await db.getDoc(db.doc('config/connect'))).data()!);
    expect(config).toMatchObject({ wssUrl: sipUrl(), realm: SIP_REALM });
    // The query is narrowed to the member's own uid, and only the first match is used.
    const [features] = (await db.getDocs(query(db.collection('features'), where('uid', '==', uid)))).docs;
    expect(Feature.fromJson(features!.data()!).features).toEqual(['vrs', 'vri']);

    const stored = SipCredentials.fromJson((await db.getDoc(db.doc(`sipCredentials/${uid}`))).data()!);
    // Deciphers as the app does, from the member's uid and the key filler; the clear name and
    // password are then used to register, which proves that they are the ones the SIP service
    // holds.
    const clear = await new CryptoService(new WebCryptoAesCbc(), SIP_KEY_FILLER).decryptSipCredentials(
      uid,
      stored,
    );
    expect(clear.username).toMatch(/^\d{10}$/);

    // The second argument asks for the "sip" subprotocol, which SIP over WebSocket requires in the
    // handshake.
    const socket = new WebSocket(sipUrl(), 'sip');
    // Messages queue here from before the socket opens, so a reply that comes before the test
    // waits for it is kept.
    const replies: string[] = [];
    socket.on('message', (data) => replies.push(data.toString()));
    await new Promise((resolve) => socket.once('open', resolve));
    // Takes the oldest reply off the queue, so each call answers to one request as long as
    // requests and calls alternate.
    const reply = async () => {
      await vi.waitFor(() => expect(replies.length).toBeGreaterThan(0));
      return replies.shift()!;
    };
    // Each request gets its own CSeq and branch, since a repeated branch would mark it as a
    // resending of the earlier one. The two empty strings at the end make the join finish with a
    // blank line, which closes the headers.
    const register = (cseq: number, extra: string[] = []) =>
      socket.send(
        [
          `REGISTER sip:${SIP_REALM} SIP/2.0`,
          `Via: SIP/2.0/WSS t.invalid;branch=z9hG4bKr${cseq}`,
          `From: <sip:${clear.username}@${SIP_REALM}>;tag=r`,
          `To: <sip:${clear.username}@${SIP_REALM}>`,
          'Call-ID: r1',
          `CSeq: ${cseq} REGISTER`,
          'Contact: <sip:t@t.invalid;transport=ws>',
          ...extra,
          'Content-Length: 0',
          '',
          '',
        ].join('\r\n'),
      );
    // Sent without credentials on purpose: the refusal carries the nonce that the second request
    // has to be computed from.
    register(1);
    const challenge = await reply();
    const nonce = digestParams(/WWW-Authenticate: (.*)/.exec(challenge)![1]!)!.nonce;
    const ha1 = digestHash(clear.username, SIP_REALM, clear.password);
    // The digest for qop "auth": the MD5 of the account hash, nonce, request count, client nonce,
    // qop and the hash of method and address, joined by colons. The count 00000001, the client
    // nonce "c" and the address have to be the same in the header below, or the server computes a
    // different value.
    const response = md5(`${ha1}:${nonce}:00000001:c:auth:${md5(`REGISTER:sip:${SIP_REALM}`)}`);
    register(2, [
      `Authorization: Digest username="${clear.username}", realm="${SIP_REALM}", nonce="${nonce}", uri="sip:${SIP_REALM}", qop=auth, nc=00000001, cnonce="c", response="${response}"`,
    ]);
    expect(await reply()).toMatch(/^SIP\/2\.0 200 /);
    socket.close();

    // The address follows the port of each start.
    await emulator.restart();
    // Signs in anew and reads the stored config, which has to name the current address even though
    // the demo data was seeded by the earlier start.
    const again = documentDb(await (await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).getIdToken());
    expect((await again.getDoc(again.doc('config/connect'))).data()!.wssUrl).toBe(sipUrl());
  });

  it('points the app at the SIP server of its settings, at every start', async () => {
    // Settings for an outside SIP server; the test only reads back what the app would be told and
    // never connects to it.
    const sipProvider = {
      wssUrl: 'wss://sip.provider.test:7443/ws',
      realm: 'provider.test',
      user: '3035550147',
      password: 'provider-password',
    };
    emulator = await TestEmulator.start({ seedDemo: true, sipProvider });
    // Goes the whole way from sign-in to deciphered credentials, so it can be run unchanged before
    // and after the restart.
    const read = async () => {
      const demo = await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      const db = documentDb(await demo.getIdToken());
      const config = OlvoConnectConfig.fromJson((await db.getDoc(db.doc('config/connect'))).data()!);
      const uid = demo.currentUser!.uid;
      const stored = SipCredentials.fromJson((await db.getDoc(db.doc(`sipCredentials/${uid}`))).data()!);
      const clear = await new CryptoService(new WebCryptoAesCbc(), SIP_KEY_FILLER).decryptSipCredentials(
        uid,
        stored,
      );
      return { wssUrl: config.wssUrl, realm: config.realm, ...clear };
    };
    // The stored credentials call the provider's "user" a username, hence the renaming; further
    // fields in the result are allowed.
    const expected = {
      wssUrl: sipProvider.wssUrl,
      realm: sipProvider.realm,
      username: sipProvider.user,
      password: sipProvider.password,
    };
    expect(await read()).toMatchObject(expected);
    await emulator.restart();
    // The second start finds a folder that is already filled, so these values cannot depend on the
    // demo data being seeded again.
    expect(await read()).toMatchObject(expected);
  });

  describe('admin endpoint', () => {
    it('resets everything, then seeds the accounts and documents it is given', async () => {
      emulator = await TestEmulator.start({ seedDemo: true });
      expect((await emulator.admin('POST', 'reset')).status).toBe(200);
      // The demo account has to be gone after the reset, so its right password is refused like a
      // wrong one.
      await expect(signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).rejects.toMatchObject({
        code: 'invalid-credential',
      });

      // Documents are given as a map from path to data, with a timestamp written as a "$ts" tag
      // holding seconds and nanoseconds; it has to come back below as a real Timestamp. The
      // account's uid is chosen here so that the document "users/u1" can belong to it.
      const seeded = await emulator.admin('POST', 'seed', {
        accounts: [{ uid: 'u1', email: 'ann@example.com', password: 'secret-password', displayName: 'ann' }],
        documents: { 'users/u1': { username: 'ann', joined: { $ts: [1_700_000_000, 0] } } },
      });
      expect(await seeded.json()).toEqual({
        accounts: [{ uid: 'u1', email: 'ann@example.com' }],
        documents: 1,
      });
      const ann = await signIn('ann@example.com', 'secret-password');
      const db = documentDb(await ann.getIdToken());
      expect((await db.getDoc(db.doc('users/u1'))).data()).toEqual({
        username: 'ann',
        joined: new Timestamp(1_700_000_000, 0),
      });
    });

    // Each body breaks one rule. "users" has a single segment and so names a collection, while a
    // document path has an even number of them; a "$ts" tag holding text instead of two numbers is
    // refused, not stored as a plain map.
    it.each<[string, unknown]>([
      ['an account without an e-mail', { accounts: [{ password: 'secret-password' }] }],
      [
        'an account with a password that is no text',
        { accounts: [{ email: 'a@example.com', password: 123456 }] },
      ],
      ['documents that are no map', { documents: ['users/u1'] }],
      ['a document at a collection path', { documents: { users: { a: 1 } } }],
      ['a malformed value', { documents: { 'users/u1': { at: { $ts: 'now' } } } }],
    ])('refuses a seed with %s', async (_, body) => {
      emulator = await TestEmulator.start();
      const response = await emulator.admin('POST', 'seed', body);
      expect(response.status).toBe(400);
    });

    it('lists the mails sent, to one address when asked', async () => {
      emulator = await TestEmulator.start();
      await emulator.signUp('ann@example.com');
      await emulator.signUp('bob@example.com');
      const auth = new EmulatorAuthClient({
        baseUrl: emulator.url,
        storage: new MemoryStorage(),
        clock: emulator.clock,
      });
      await auth.sendPasswordResetEmail('ann@example.com');
      await auth.sendPasswordResetEmail('bob@example.com');

      const mails = async (to: string) =>
        ((await (await emulator.admin('GET', `outbox?to=${to}`)).json()) as { mails: { to: string }[] })
          .mails;
      // Asks in capitals for an address that signed up in lower case, so the filter has to ignore
      // case.
      expect((await mails('BOB@example.com')).map((mail) => mail.to)).toEqual(['bob@example.com']);
      // Without an address the list is unfiltered and holds both resets, which also shows that
      // signing up sent no mail.
      expect(await outbox()).toHaveLength(2);
    });

    // The Origin header is what makes the request look like one from a web page. The body goes
    // with POST only, because fetch throws on a GET that has one.
    it.each([
      ['POST', 'reset'],
      ['POST', 'seed'],
      ['GET', 'outbox'],
      ['POST', 'custom-token'],
    ])('answers %s %s only to this machine, never to a page of another site', async (method, name) => {
      emulator = await TestEmulator.start();
      const response = await fetch(`${emulator.url}${EmulatorPaths.admin}/${name}`, {
        method,
        headers: { Origin: 'https://elsewhere.example', 'Content-Type': 'application/json' },
        ...(method === 'POST' ? { body: JSON.stringify({ uid: 'u1' }) } : {}),
      });
      expect(response.status).toBe(403);
    });
  });

  describe('HTTP', () => {
    // Each case gives a label, a path, the request and the expected status. The long body is 2 **
    // 21 characters, about two million, and is not JSON either, so the answer 413 shows that its
    // size is what counts.
    it.each<[string, string, RequestInit, number]>([
      ['an unknown path', '/emulator/nothing', {}, 404],
      ['a wrong method', `${EmulatorPaths.auth}/sign-up`, { method: 'GET' }, 405],
      ['a body that is no JSON', `${EmulatorPaths.auth}/sign-up`, { method: 'POST', body: '{"email":' }, 400],
      [
        'a JSON body that is no object',
        `${EmulatorPaths.auth}/sign-up`,
        { method: 'POST', body: '[1]' },
        400,
      ],
      [
        'a body over the size limit',
        `${EmulatorPaths.auth}/sign-up`,
        { method: 'POST', body: 'x'.repeat(2 ** 21) },
        413,
      ],
    ])('answers %s with %i and keeps serving', async (_, path, init, status) => {
      emulator = await TestEmulator.start();
      expect((await fetch(`${emulator.url}${path}`, init)).status).toBe(status);
      // A normal sign-up straight after the refused request shows that the server still works, and
      // that nothing of the bad body spills into the next request.
      expect((await emulator.signUp('ann@example.com')).user.email).toBe('ann@example.com');
    });

    // The second value is the origin the answer has to name; null means the header is absent.
    it.each([
      ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
      ['https://elsewhere.example', null],
    ])('lets pages of %s call it from their origin: %s', async (origin, allowed) => {
      emulator = await TestEmulator.start();
      const preflight = await fetch(`${emulator.url}${EmulatorPaths.auth}/lookup`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      // The status is 204 in both cases, so a foreign origin is turned away only by the missing
      // header, which makes the browser withhold the real request.
      expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([
        204,
        allowed,
      ]);
    });
  });
});
