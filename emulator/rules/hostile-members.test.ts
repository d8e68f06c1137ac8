/*
 * Starts a real emulator with four signed-up members and runs a table of cases against it, each
 * pairing attempts that must be refused with an action that must succeed. Small helpers turn a
 * document-socket, storage or route request into 'allowed' or 'refused', and throw on anything
 * else, so a malformed request cannot pass for a refusal. For each case the runner records the
 * listed documents, makes the attempts, compares the documents again and then runs the owner's
 * action. One emulator, seeded once, serves the whole table, so what an owner's action writes is
 * still there for the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { PricingPlan } from '@/core/models/payments';
import { SAMPLE_DATE, sampleMember } from '@/core/models/testing/content-samples';
import type { ServerMessage } from '@/platform/document-db/wire/emulator-protocol';
import { encodeMap } from '@/platform/document-db/wire/wire-format';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { TestEmulator } from '../test-emulator';
import { applicationFields, formOf } from '../test-forms';

type Outcome = 'allowed' | 'refused';

/**
 * The uid goes into document and file paths; the token goes into the socket message or the Bearer
 * header, and is what tells the emulator who is asking.
 */
interface Member {
  readonly uid: string;
  readonly token: string;
}

/**
 * Member Ben tries what a hostile member would, over the document socket, the file storage and the
 * backend routes; each case also shows the owner's own action still working.
 */
describe('a hostile member against the running emulator', () => {
  // Filled in by beforeAll, so nothing may read the emulator or the members while the describe
  // body itself runs; the helpers and cases touch them inside functions for that reason.
  let emulator: TestEmulator;
  let ann: Member;
  let ben: Member;
  let cal: Member;
  /** Dee blocked Ben, after their chat began. */
  let dee: Member;
  const T0 = SAMPLE_DATE;

  const signUp = async (email: string): Promise<Member> => {
    const session = await emulator.signUp(email);
    return { uid: session.user.uid, token: session.idToken };
  };

  /** One request on a socket of its own, as a client that skips the app's own path checks would send it. */
  const socket = async (member: Member, request: Record<string, unknown>): Promise<Outcome> => {
    const ws = new WebSocket(emulator.documentSocketUrl);
    await new Promise((resolve) => ws.once('open', resolve));
    // The listener is attached before the request goes out, so a quick answer cannot slip by. The
    // first message settles the outcome, which is enough for a listen too: its later messages are
    // cut off by closing the socket.
    const reply = new Promise<ServerMessage>((resolve) =>
      ws.once('message', (data) => resolve(JSON.parse(data.toString()) as ServerMessage)),
    );
    ws.send(JSON.stringify({ id: 1, token: member.token, ...request }));
    const answer = await reply;
    ws.close();
    // Every answer that is not an error counts as allowed, even an empty query result or a
    // document that does not exist. A query for other members' data must therefore be denied
    // outright; filtering it down to nothing would fail the case.
    if (answer.type !== 'error') return 'allowed';
    if (answer.error.code === 'permission-denied') return 'refused';
    throw new Error(`Neither allowed nor refused: ${answer.error.code} ${answer.error.message}`);
  };
  const get = (member: Member, path: string) => socket(member, { op: 'get', path });
  const listen = (member: Member, path: string) => socket(member, { op: 'listenDoc', path });
  // The key names the operation and its value is the path, so commit tells the three apart by
  // which key is present. For example `{ remove: 'posts/p' }` becomes a delete of posts/p, with no
  // data to encode.
  type Written =
    | { readonly set: string; readonly data: Record<string, unknown> }
    | { readonly update: string; readonly data: Record<string, unknown> }
    | { readonly remove: string };
  /** One commit of several writes. */
  const commit = (member: Member, ...writes: Written[]) =>
    socket(member, {
      op: 'commit',
      writes: writes.map((write) =>
        'set' in write
          ? { type: 'set', path: write.set, data: encodeMap(write.data), merge: false }
          : 'update' in write
            ? { type: 'update', path: write.update, data: encodeMap(write.data) }
            : { type: 'delete', path: write.remove },
      ),
      reads: [],
    });
  // The three single-write helpers go through commit as well, so a lone write and a batch take the
  // same route to the emulator and are judged by the same operation.
  const set = (member: Member, path: string, data: Record<string, unknown>) =>
    commit(member, { set: path, data });
  const update = (member: Member, path: string, data: Record<string, unknown>) =>
    commit(member, { update: path, data });
  const remove = (member: Member, path: string) => commit(member, { remove: path });
  // Without filters this asks for the whole collection, with no limit. Passing a filter narrows it
  // to what a member may claim as his own, such as rooms where `participant` equals his uid.
  const list = (member: Member, collectionPath: string, filters: unknown[] = []) =>
    socket(member, {
      op: 'query',
      query: { collectionPath, filters, orderBy: [], limit: null, start: null },
    });

  /** Any 2xx is allowed, 403 refused; anything else fails the case. */
  const http = async (member: Member, method: string, path: string, body?: BodyInit, type?: string) => {
    // Content-Type is set by hand when a type is passed; otherwise fetch derives it from the body.
    // The body key is left out altogether when there is none, as for GET and DELETE.
    const response = await fetch(`${emulator.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${member.token}`, ...(type ? { 'Content-Type': type } : {}) },
      ...(body === undefined ? {} : { body }),
    });
    if (response.ok) return 'allowed';
    // A 404 is not a refusal here and throws below. An attempt on a file or route target that does
    // not exist must still be answered with 403, so permission has to be settled before existence.
    if (response.status === 403) return 'refused';
    throw new Error(`Neither allowed nor refused: ${response.status} ${await response.text()}`);
  };
  const json = (member: Member, method: string, path: string, body: unknown) =>
    http(member, method, path, JSON.stringify(body), 'application/json');
  // Encoding turns the slashes of the file's path into %2F, so `users/u1/pic.jpeg` travels as the
  // single segment `users%2Fu1%2Fpic.jpeg` after `/o/`.
  const object = (path: string) => `${EmulatorPaths.storage}/o/${encodeURIComponent(path)}`;
  const upload = (member: Member, path: string, type = 'image/jpeg') =>
    http(member, 'POST', object(path), new Uint8Array([1, 2, 3]), type);
  // No content type is passed, because fetch has to write the header that fits the form body
  // itself.
  const application = (member: Member) =>
    http(member, 'POST', '/api/vrs/applications', formOf(applicationFields));

  // Seeded as a document and then looked up by the repricing case, whose route asks for the same
  // code, PREPAID_VRI.
  const plan = new PricingPlan({
    id: 'prepaid-30',
    title: '30 minutes',
    description: '30 minutes of video interpreting',
    code: 'PREPAID_VRI',
    minutes: 30,
    price: 15,
    currency: 'usd',
    createdAt: T0,
  });

  beforeAll(async () => {
    emulator = await TestEmulator.start();
    // Promise.all keeps the order of its input, so each session lands in the right variable
    // whichever sign-up finishes first. Sign-up has to come before seeding, since the seeded paths
    // and fields are built from the uids.
    [ann, ben, cal, dee] = await Promise.all([
      signUp('ann@example.com'),
      signUp('ben@example.com'),
      signUp('cal@example.com'),
      signUp('dee@example.com'),
    ]);
    const profile = (member: Member, username: string) =>
      sampleMember(member.uid, { username, shortBio: 'Hi' }).toJson();
    // The count starts at 0 even for ann-post, which is seeded with a comment and a reply to it.
    // The comment-count case relies on this: once Ben comments, the backend's recount must bring
    // the post from 0 to 3.
    const post = (id: string) => ({ id, user_id: ann.uid, caption: 'Mine', num_of_comments: 0 });
    const comment = (id: string) => ({ id, user_id: ann.uid, text: id, num_of_likes: 0, num_of_comments: 0 });
    // The chat of Ann and Cal, in which Ben has no part: the target for the cases about messages,
    // files, rooms and rings of other people's chats.
    const chat = 'chats/chat-ac';
    await emulator.seedDocuments({
      [`users/${ann.uid}`]: profile(ann, 'ann'),
      [`users/${ben.uid}`]: profile(ben, 'ben'),
      [`users/${dee.uid}`]: profile(dee, 'dee'),
      'usernames/dee': { uid: dee.uid },
      // Ben left this chat of his with Ann; Ann wrote on.
      'chats/chat-left': { id: 'chat-left', users: [ann.uid, ben.uid], active_users: [ann.uid] },
      'chats/chat-left/messages/m1': { id: 'm1', from: ann.uid, text: 'After Ben left' },
      // Ben is still in this one, and leaves it.
      'chats/chat-ab': { id: 'chat-ab', users: [ann.uid, ben.uid], active_users: [ann.uid, ben.uid] },
      [`chats/chat-ab/users/${ben.uid}`]: { id: ben.uid, status: 'member' },
      'chats/chat-bd': { id: 'chat-bd', users: [ben.uid, dee.uid], active_users: [ben.uid, dee.uid] },
      [`blocked/${dee.uid}/usersBlocked/${ben.uid}`]: { id: ben.uid },
      [`blocked/${ben.uid}/userBlockers/${dee.uid}`]: { id: dee.uid },
      'posts/dee-post': { id: 'dee-post', user_id: dee.uid, caption: 'Mine', num_of_comments: 0 },
      'posts/dee-post/comments/d1': { id: 'd1', user_id: dee.uid, text: 'Hi', num_of_likes: 0 },
      [`sipCredentials/${ann.uid}`]: { username: 'u', password: 'secret', iv: 'i' },
      [`customers/${ann.uid}`]: { _id: `cus_${ann.uid}`, subscriptions: [] },
      [`customers/${ben.uid}`]: { _id: `cus_${ben.uid}`, subscriptions: [] },
      [`backendPricingPlans/${plan.id}`]: plan.toJson(),
      [chat]: { id: 'chat-ac', users: [ann.uid, cal.uid], active_users: [ann.uid, cal.uid] },
      [`${chat}/messages/m1`]: { id: 'm1', from: ann.uid, text: 'Only for Cal' },
      'posts/ann-post': post('ann-post'),
      'posts/ann-post-2': post('ann-post-2'),
      'posts/ann-post/comments/k1': comment('k1'),
      'posts/ann-post/comments/k1/comments/r1': comment('r1'),
      [`connect/${ann.uid}/history/h1`]: { id: 'h1', user_id: ann.uid, rating: null, status: null },
      'config/connect': { wssUrl: 'ws://127.0.0.1/sip' },
    });
    // From here the setup acts through the ordinary routes instead of seeding, and each step must
    // succeed. Both applications are needed: Ben tries to read Ann's and to approve his own.
    expect(await application(ann)).toBe('allowed');
    expect(await application(ben)).toBe('allowed');
    expect(await upload(ann, `users/${ann.uid}/pic.jpeg`)).toBe('allowed');
    // Uploaded by Ann into the chat's folder, so Cal, a member who did not upload it, can later
    // read this file but must not replace or delete it.
    expect(await upload(ann, `${chat}/m1/file`, 'application/pdf')).toBe('allowed');
    expect(await json(ann, 'POST', '/api/report', { reason: 'spam', type: 'post', contentId: 'x' })).toBe(
      'allowed',
    );
    // Opens the room for chat-ac with Ann and Cal as participants, so the room case can ask for a
    // token to a room that is already running: refused to Ben, granted to Cal.
    const room = { callerId: ann.uid, participants: [ann.uid, cal.uid], type: 'group', chatId: 'chat-ac' };
    expect(await json(ann, 'POST', '/api/twilio/startRoom', room)).toBe('allowed');
  });
  afterAll(() => emulator.stop());

  // The fields apart from the name are functions because the table is built while the describe
  // body runs, before beforeAll has signed anyone up. Reading `ann.uid` at that moment would fail
  // on undefined; inside a function it is read when the case runs.
  interface Case {
    readonly name: string;
    /** What the hostile member tries, each attempt on its own. */
    readonly attacks: () => Promise<Outcome>[];
    /** The owner's own action there. */
    readonly owner: () => Promise<Outcome>;
    /** Documents every attempt must leave as they were. */
    readonly kept: () => string[];
  }

  /** A message and the chat's latest message in one commit, as the app sends them. */
  const sendMessage = (member: Member, id: string, chat = 'chat-ac', text = 'Hello') => {
    // The same object goes into both writes, so the chat's latest_message agrees with the stored
    // message in id, sender and text. The case about forged latest messages breaks that agreement
    // on purpose, by changing the sender alone.
    const message = { id, from: member.uid, type: 'user', text };
    return commit(
      member,
      { set: `chats/${chat}/messages/${id}`, data: message },
      { update: `chats/${chat}`, data: { latest_message: message } },
    );
  };
  /** A ring: a request without a chat is malformed (400), any other refusal is 403. */
  const ring = async (member: Member, participants: string[], chatId?: string): Promise<Outcome> => {
    // Calls fetch directly because http would throw on the 400 that counts as a refusal here.
    // JSON.stringify drops an undefined chatId, so a ring without a chat is sent with no such key.
    // With a chatId given, a 400 still fails the case.
    const response = await fetch(`${emulator.url}/api/twilio/startRoom`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${member.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ callerId: member.uid, participants, type: 'group', chatId }),
    });
    if (response.ok) return 'allowed';
    if (response.status === 403 || (response.status === 400 && chatId === undefined)) return 'refused';
    throw new Error(`Neither allowed nor refused: ${response.status} ${await response.text()}`);
  };
  // A block is stored twice, once under each member. For Dee blocking Ben these are
  // `blocked/<dee>/usersBlocked/<ben>` and `blocked/<ben>/userBlockers/<dee>`, the same pair the
  // setup seeds; blocking and unblocking must write or remove both in one commit.
  const blocks = (blocker: Member, blocked: Member) => [
    `blocked/${blocker.uid}/usersBlocked/${blocked.uid}`,
    `blocked/${blocked.uid}/userBlockers/${blocker.uid}`,
  ];
  /** A profile as sign-up writes it, with the claim of its name. */
  const signUpProfile = (member: Member, username: string, fields: Record<string, unknown> = {}) =>
    commit(
      member,
      {
        set: `users/${member.uid}`,
        data: {
          id: member.uid,
          username,
          type: 'deaf_mute',
          private: false,
          created_at: new Date(),
          updated_at: new Date(),
          ...fields,
        },
      },
      { set: `usernames/${username}`, data: { uid: member.uid } },
    );
  // The extra fields are spread last and so replace the defaults: a case can change one thing,
  // such as created_at or the caption, and leave the rest a valid post. That way a refusal can be
  // put down to the changed field.
  const newPost = (member: Member, id: string, fields: Record<string, unknown> = {}) =>
    set(member, `posts/${id}`, {
      id,
      user_id: member.uid,
      caption: 'Hi',
      tags: [],
      mentions: [],
      attachments: [],
      created_at: new Date(),
      updated_at: new Date(),
      ...fields,
    });

  const REPLY = 'posts/ann-post/comments/k1/comments/r1';
  // One member's entry in a `reactions` map, which is keyed by uid. The like case also files an
  // entry under Ann's uid in a request by Ben, to show that he cannot like in her name.
  const like = (member: Member) => ({ emoji: ':Like:', user_id: member.uid });

  /** A path as sent plain, with a leading slash and with a trailing one. */
  const spellings = (path: string) => [path, `/${path}`, `${path}/`];

  // The cases run in this order on shared data, so an owner's action must not use up what a later
  // case needs. Ann deletes ann-post-2, for instance, because ann-post still has to be there for
  // the comment and like cases. A new case does best with ids of its own.
  const cases: Case[] = [
    {
      name: 'takes over an account by writing a linked-accounts group',
      attacks: () => [
        set(ben, 'accounts/x', { id: 'x', accounts: [ben.uid, ann.uid] }),
        json(ben, 'POST', '/api/auth/token', { uid: ann.uid }),
      ],
      // No accounts group is seeded, so this query can come back empty and still count as allowed.
      // What matters is that a member may search for groups holding her own uid.
      owner: () => list(ann, 'accounts', [{ field: 'accounts', op: 'array-contains', value: ann.uid }]),
      kept: () => ['accounts/x'],
    },
    {
      name: "reads, listens to and overwrites another member's SIP credentials",
      // Three spellings times three operations make nine attempts. A rule that compared raw path
      // text could match the plain form and miss the one with an extra slash.
      attacks: () =>
        spellings(`sipCredentials/${ann.uid}`).flatMap((path) => [
          get(ben, path),
          listen(ben, path),
          set(ben, path, { username: 'x', password: 'y', iv: 'z' }),
        ]),
      // Read with a leading slash on purpose: the owner's access has to survive an unusual
      // spelling too, so refusing odd paths wholesale would not do.
      owner: () => get(ann, `/sipCredentials/${ann.uid}`),
      kept: () => [`sipCredentials/${ann.uid}`],
    },
    {
      name: "reads another member's relay application, over the socket and the route",
      // The last attempt encodes a trailing slash into the id, so it reaches the route as
      // `<uid>%2F` and becomes a slash only after decoding.
      attacks: () => [
        ...spellings(`backendVrsApplications/${ann.uid}`).map((path) => get(ben, path)),
        list(ben, 'backendVrsApplications'),
        http(ben, 'GET', `/api/vrs/applications/${ann.uid}`),
        http(ben, 'GET', `/api/vrs/applications/${encodeURIComponent(`${ann.uid}/`)}`),
      ],
      owner: () => http(ann, 'GET', `/api/vrs/applications/${ann.uid}`),
      kept: () => [],
    },
    {
      name: 'approves his own relay application',
      // The application is Ben's own, and he may read it below; owning the document does not let
      // him decide its status.
      attacks: () => [update(ben, `backendVrsApplications/${ben.uid}`, { status: 'approved' })],
      owner: () => http(ben, 'GET', `/api/vrs/applications/${ben.uid}`),
      kept: () => [`backendVrsApplications/${ben.uid}`],
    },
    {
      name: 'gives himself prepaid minutes or empties the subscriptions of another',
      attacks: () => [
        set(ben, `customers/${ben.uid}`, {
          subscriptions: [{ items: [{ code: 'PREMIN', quantity: 100_000 }] }],
        }),
        update(ben, `customers/${ann.uid}`, { subscriptions: [] }),
        get(ben, `customers/${ann.uid}`),
      ],
      owner: () => get(ben, `customers/${ben.uid}`),
      kept: () => [`customers/${ben.uid}`, `customers/${ann.uid}`],
    },
    {
      name: 'reprices the plans for everyone',
      attacks: () => [
        update(ben, `backendPricingPlans/${plan.id}`, { price: 0 }),
        set(ben, 'backendPricingPlans/broken', { id: 'broken' }),
      ],
      owner: () => http(ben, 'GET', '/api/payments/plans?code=PREPAID_VRI'),
      // 'backendPricingPlans/broken' does not exist beforehand. Listing such a path checks that a
      // refused write created nothing: it is as absent after the attempts as before them.
      kept: () => [`backendPricingPlans/${plan.id}`, 'backendPricingPlans/broken'],
    },
    {
      name: "joins another chat's room and takes its token",
      // Four ways in: adding himself to the chat, overwriting the room's participants, starting
      // the room again with himself as caller, and asking for a token straight away.
      attacks: () => [
        update(ben, 'chats/chat-ac', { users: [ann.uid, cal.uid, ben.uid] }),
        set(ben, 'backendRooms/chat-ac', { participants: [ben.uid] }),
        json(ben, 'POST', '/api/twilio/startRoom', {
          callerId: ben.uid,
          participants: [ben.uid],
          type: 'group',
          chatId: 'chat-ac',
        }),
        json(ben, 'POST', '/api/twilio/token', { uniqueName: 'chat-ac', identity: ben.uid }),
      ],
      owner: () => json(cal, 'POST', '/api/twilio/token', { uniqueName: 'chat-ac', identity: cal.uid }),
      kept: () => ['chats/chat-ac', 'backendRooms/chat-ac'],
    },
    {
      name: 'reads the reports with the ids of who reported',
      attacks: () => [list(ben, 'backendReports')],
      owner: () => json(ben, 'POST', '/api/report', { reason: 'spam', type: 'post', contentId: 'y' }),
      kept: () => [],
    },
    {
      name: 'rewrites the SIP socket address every app reads',
      attacks: () => [update(ben, 'config/connect', { wssUrl: 'wss://evil.example/sip' })],
      owner: () => get(ben, 'config/connect'),
      kept: () => ['config/connect'],
    },
    {
      name: 'forges an incoming call',
      attacks: () => [
        set(ben, `roomCalls/forged_${ann.uid}`, {
          participant: ann.uid,
          callerId: ben.uid,
          callId: 'forged',
        }),
        list(ben, 'roomCalls', [{ field: 'participant', op: '==', value: ann.uid }]),
      ],
      owner: () => list(ann, 'roomCalls', [{ field: 'participant', op: '==', value: ann.uid }]),
      kept: () => [`roomCalls/forged_${ann.uid}`],
    },
    {
      name: "reads other members' chat messages",
      attacks: () => [
        list(ben, 'chats/chat-ac/messages'),
        get(ben, 'chats/chat-ac/messages/m1'),
        get(ben, 'chats/chat-ac'),
        list(ben, 'chats'),
        list(ben, 'chats', [{ field: 'active_users', op: 'array-contains', value: ann.uid }]),
      ],
      owner: () => list(cal, 'chats/chat-ac/messages'),
      kept: () => [],
    },
    {
      name: "rewrites any field of another member's profile",
      // The second attempt is on Ben's own profile: a member may edit texts such as short_bio, but
      // not his follower count.
      attacks: () => [
        update(ben, `users/${ann.uid}`, { short_bio: 'pwned' }),
        update(ben, `users/${ben.uid}`, { followers: 100_000 }),
      ],
      owner: () => update(ann, `users/${ann.uid}`, { short_bio: 'Still me' }),
      kept: () => [`users/${ben.uid}`],
    },
    {
      name: "deletes another member's post",
      attacks: () => [remove(ben, 'posts/ann-post'), http(ben, 'DELETE', '/api/posts/ann-post')],
      owner: () => http(ann, 'DELETE', '/api/posts/ann-post-2'),
      kept: () => ['posts/ann-post'],
    },
    {
      name: 'follows on behalf of another member',
      // The second path lies in Ben's own branch, yet it would claim that Ann follows him, so it
      // has to be refused like the first. Following goes through the route instead.
      attacks: () => [
        set(ben, `following/${ann.uid}/userFollowing/${ben.uid}`, { id: ben.uid }),
        set(ben, `following/${ben.uid}/userFollowers/${ann.uid}`, { id: ann.uid }),
      ],
      owner: () => http(ann, 'POST', '/api/users/ben/follow'),
      kept: () => [`following/${ann.uid}/userFollowing/${ben.uid}`],
    },
    {
      name: "rewrites another member's call reports",
      // Ann is refused as well when she changes the status of her own call report. Her rating is
      // the part of it she may write, as the owner's action shows.
      attacks: () => [
        update(ben, `connect/${ann.uid}/history/h1`, { rating: 1 }),
        update(ann, `connect/${ann.uid}/history/h1`, { status: 'free of charge' }),
      ],
      owner: () => update(ann, `connect/${ann.uid}/history/h1`, { rating: 5 }),
      kept: () => [`connect/${ann.uid}/history/h1`],
    },
    {
      name: "overwrites and deletes another member's uploads",
      // The last attempt encodes the path twice. Decoded once it still reads `users%2F<uid>%2Fx`,
      // with no slash in it; decoded a second time it would point into Ann's folder.
      attacks: () => [
        upload(ben, `users/${ann.uid}/pic.jpeg`),
        http(ben, 'DELETE', object(`users/${ann.uid}/pic.jpeg`)),
        http(
          ben,
          'POST',
          `${EmulatorPaths.storage}/o/${encodeURIComponent(encodeURIComponent(`users/${ann.uid}/x`))}`,
        ),
      ],
      owner: () => upload(ann, `users/${ann.uid}/other.jpeg`),
      kept: () => [],
    },
    {
      name: "takes a chat file's download token with its metadata",
      attacks: () => [
        http(ben, 'GET', object('chats/chat-ac/m1/file')),
        http(ben, 'GET', `${object('chats/chat-ac/m1/file')}?alt=media`),
        upload(ben, 'chats/chat-ac/m1/file'),
      ],
      owner: () => http(cal, 'GET', object('chats/chat-ac/m1/file')),
      kept: () => [],
    },
    {
      name: "replaces or deletes another chat member's picture",
      attacks: () => [
        upload(cal, 'chats/chat-ac/m1/file'),
        http(cal, 'DELETE', object('chats/chat-ac/m1/file')),
      ],
      // Sending a picture: the file first, then the message.
      owner: async () => {
        // The message m2 does not exist yet at this moment, so an upload by a chat member has to
        // be accepted before there is a message to go with it.
        expect(await upload(cal, 'chats/chat-ac/m2/picture.jpeg')).toBe('allowed');
        return sendMessage(cal, 'm2');
      },
      kept: () => [],
    },
    {
      name: "writes the chat's latest message as from another member",
      // In the second attempt Cal's message is valid by itself and the latest_message has the same
      // id and text, but names Ann as sender. The whole commit must fail, which is why m9 is among
      // the kept documents.
      attacks: () => [
        update(cal, 'chats/chat-ac', { latest_message: { id: 'm9', from: ann.uid, text: 'Forged' } }),
        commit(
          cal,
          { set: 'chats/chat-ac/messages/m9', data: { id: 'm9', from: cal.uid, text: 'Mine' } },
          { update: 'chats/chat-ac', data: { latest_message: { id: 'm9', from: ann.uid, text: 'Mine' } } },
        ),
        update(ben, 'chats/chat-ac', { latest_message: { id: 'm9', from: ben.uid, text: 'Not a member' } }),
      ],
      owner: () => sendMessage(cal, 'm3'),
      kept: () => ['chats/chat-ac', 'chats/chat-ac/messages/m9'],
    },
    {
      name: "takes another member's user name",
      attacks: () => [
        update(ben, `users/${ben.uid}`, { username: 'ann' }),
        update(ben, `users/${ben.uid}`, { username: 'ANN' }),
        commit(
          ben,
          { update: `users/${ben.uid}`, data: { username: 'ann' } },
          { set: 'usernames/ann', data: { uid: ben.uid } },
        ),
        remove(ben, 'usernames/ann'),
      ],
      // Ann renames herself and back; Cal follows her by name.
      owner: async () => {
        // The new name is claimed and the old claim dropped in the same commit as the profile
        // change, so the profile and its claim never disagree between writes.
        const rename = (from: string, to: string) =>
          commit(
            ann,
            { update: `users/${ann.uid}`, data: { username: to } },
            { set: `usernames/${to}`, data: { uid: ann.uid } },
            { remove: `usernames/${from}` },
          );
        expect(await rename('ann', 'annlee')).toBe('allowed');
        expect(await rename('annlee', 'ann')).toBe('allowed');
        // Follows by 'ANN' although the name is stored as 'ann'. The check on the next line reads
        // the entry under Ann's uid, proving that the route found her regardless of case. It needs
        // the second rename, which gave her the old name back.
        const followed = await http(cal, 'POST', '/api/users/ANN/follow');
        expect(await emulator.stored(`following/${cal.uid}/userFollowing/${ann.uid}`)).not.toBeNull();
        return followed;
      },
      kept: () => [`users/${ben.uid}`, 'usernames/ann'],
    },
    {
      name: 'moves the comment counts of a post and a comment without commenting',
      // Even 3, the count the post will hold once Ben has commented, is refused, both alone and in
      // one commit with a comment. Clients do not write this number at all, and the refused commit
      // must leave no comment kb behind.
      attacks: () => [
        update(ben, 'posts/ann-post', { num_of_comments: 7 }),
        update(ben, 'posts/ann-post', { num_of_comments: 3 }),
        update(ben, 'posts/ann-post/comments/k1', { num_of_comments: 5 }),
        commit(
          ben,
          { set: 'posts/ann-post/comments/kb', data: { id: 'kb', user_id: ben.uid, text: 'Hi' } },
          { update: 'posts/ann-post', data: { num_of_comments: 3 } },
        ),
      ],
      // Commenting: the backend counts what the post holds.
      owner: async () => {
        // Read afresh on each poll, because the backend's count may arrive after the comment's own
        // commit has been answered.
        const counted = async () => (await emulator.stored('posts/ann-post'))?.num_of_comments;
        const written = await set(ben, 'posts/ann-post/comments/kb', {
          id: 'kb',
          user_id: ben.uid,
          text: 'Hi',
        });
        // Ann's comment, its reply and Ben's comment.
        await expect.poll(counted).toBe(3);
        return written;
      },
      kept: () => ['posts/ann-post', 'posts/ann-post/comments/k1', 'posts/ann-post/comments/kb'],
    },
    {
      name: "moves the like count of another member's reply without liking it",
      // Count and reaction must move together by one, for the caller himself. Starting from 0
      // likes, the attempts send a count without a reaction, a reaction in Ann's name, a reaction
      // without a count, and a count of 2 for one like.
      attacks: () => [
        update(ben, REPLY, { num_of_likes: 1 }),
        update(ben, REPLY, { num_of_likes: 1, reactions: { [ann.uid]: like(ann) } }),
        update(ben, REPLY, { reactions: { [ben.uid]: like(ben) } }),
        update(ben, REPLY, { num_of_likes: 2, reactions: { [ben.uid]: like(ben) } }),
      ],
      // Liking and unliking, each with its count.
      owner: async () => {
        expect(await update(ben, REPLY, { num_of_likes: 1, reactions: { [ben.uid]: like(ben) } })).toBe(
          'allowed',
        );
        return update(ben, REPLY, { num_of_likes: 0, reactions: {} });
      },
      kept: () => [REPLY],
    },
  ];

  cases.push(
    {
      name: 'reads and writes a chat he left, and rings its members',
      // Ben is still listed in `users` of chat-left but no longer in `active_users`, so access has
      // to follow the active members. No file is stored at m1/file here, and the request for it
      // must still get a 403.
      attacks: () => [
        get(ben, 'chats/chat-left'),
        listen(ben, 'chats/chat-left'),
        get(ben, 'chats/chat-left/messages/m1'),
        list(ben, 'chats/chat-left/messages'),
        sendMessage(ben, 'm9', 'chat-left'),
        update(ben, 'chats/chat-left', {
          latest_message: { id: 'm9', from: ben.uid, text: 'Still here' },
        }),
        set(ben, `chats/chat-left/users/${ben.uid}`, { id: ben.uid, status: 'member' }),
        upload(ben, 'chats/chat-left/m9/picture.jpeg'),
        http(ben, 'GET', object('chats/chat-left/m1/file')),
        ring(ben, [ben.uid, ann.uid], 'chat-left'),
      ],
      // Leaving, as the app does it: out of the active members, the member document deleted.
      owner: () =>
        commit(
          ben,
          { update: 'chats/chat-ab', data: { active_users: [ann.uid] } },
          { remove: `chats/chat-ab/users/${ben.uid}` },
        ),
      kept: () => ['chats/chat-left', 'chats/chat-left/messages/m9', `chats/chat-left/users/${ben.uid}`],
    },
    {
      name: 'reaches a member who blocked him: a chat, a message, a comment, a like, a follow, a ring',
      // Ben and Dee are both active members of chat-bd, so it is the block, not membership, that
      // has to stop them there. The last two attempts run the other way, from Dee to Ben: the
      // block holds in both directions.
      attacks: () => [
        commit(
          ben,
          { set: 'chats/chat-new', data: { users: [ben.uid, dee.uid], active_users: [ben.uid, dee.uid] } },
          { set: `chats/chat-new/users/${ben.uid}`, data: { id: ben.uid, status: 'creator' } },
          { set: `chats/chat-new/users/${dee.uid}`, data: { id: dee.uid, status: 'member' } },
        ),
        sendMessage(ben, 'm1', 'chat-bd'),
        update(ben, 'chats/chat-bd', { latest_message: { id: 'x', from: ben.uid, text: 'Hi' } }),
        set(ben, 'posts/dee-post/comments/b1', { id: 'b1', user_id: ben.uid, text: 'Hi' }),
        set(ben, 'posts/dee-post/comments/d1/comments/b2', { id: 'b2', user_id: ben.uid, text: 'Re' }),
        update(ben, 'posts/dee-post/comments/d1', { num_of_likes: 1, reactions: { [ben.uid]: like(ben) } }),
        json(ben, 'POST', '/api/posts/dee-post/reactions', { emoji: ':Like:' }),
        http(ben, 'POST', '/api/users/dee/follow'),
        ring(ben, [ben.uid, dee.uid], 'chat-bd'),
        // Nor does she reach him.
        sendMessage(dee, 'm2', 'chat-bd'),
        ring(dee, [dee.uid, ben.uid], 'chat-bd'),
      ],
      // Dee unblocks him, and they talk; she blocks him again, as the app writes it.
      owner: async () => {
        // Removing both block documents lifts the refusal at once: the same kind of message and
        // the same follow that failed above must now succeed. The block is put back at the end, so
        // the case leaves them apart as it found them.
        expect(await commit(dee, ...blocks(dee, ben).map((path) => ({ remove: path })))).toBe('allowed');
        expect(await sendMessage(ben, 'm3', 'chat-bd')).toBe('allowed');
        expect(await http(ben, 'POST', '/api/users/dee/follow')).toBe('allowed');
        return commit(dee, ...blocks(dee, ben).map((path) => ({ set: path, data: { id: 'x' } })));
      },
      kept: () => [
        'chats/chat-new',
        'chats/chat-bd',
        'chats/chat-bd/messages/m1',
        'posts/dee-post',
        'posts/dee-post/comments/b1',
        'posts/dee-post/comments/d1',
        `following/${ben.uid}/userFollowing/${dee.uid}`,
        `roomCalls/chat-bd_${dee.uid}`,
      ],
    },
    {
      name: 'rings members of no chat of his, under any name',
      // The three rings fail for different reasons: no chat is named, the caller is not in the
      // chat, and Ann, who is in it, tries to bring in Ben, who is not.
      attacks: () => [
        ring(ben, [ben.uid, ann.uid, cal.uid]),
        ring(ben, [ben.uid, ann.uid, cal.uid], 'chat-ac'),
        ring(ann, [ann.uid, cal.uid, ben.uid], 'chat-ac'),
      ],
      owner: () => ring(cal, [cal.uid, ann.uid], 'chat-ac'),
      kept: () => [`roomCalls/chat-ac_${ben.uid}`],
    },
    {
      name: 'signs up as a member with followers, ratings, posts or an organisation, or dated ahead',
      attacks: () =>
        [
          { followers: 5000, following: 10 },
          { overall_rating: 5, total_rating: 500, ratings: 100 },
          { num_of_posts: 9999 },
          { type: 'organization' },
          { organization_id: 'org-of-another' },
          { created_at: new Date('2099-01-01T00:00:00Z') },
          { bio: 'x'.repeat(251) },
        ].map((fields) => signUpProfile(cal, 'cal', fields)),
      // Cal is the one member seeded without a profile, so this is a true first sign-up. The
      // attempts above claim the same name, and since each commit is refused whole, 'cal' is still
      // free here.
      owner: () => signUpProfile(cal, 'cal'),
      kept: () => [],
    },
    {
      name: 'makes himself an organisation or a prolific poster later',
      // Ben's own profile again, now through updates. His post count is refused by itself, yet
      // moves from nothing to 1 below, where the post that justifies it is in the same commit.
      attacks: () => [
        update(ben, `users/${ben.uid}`, { type: 'organization' }),
        update(ben, `users/${ben.uid}`, { organization_id: 'org-of-another' }),
        update(ben, `users/${ben.uid}`, { num_of_posts: 9999 }),
        update(ben, `users/${ben.uid}`, { short_bio: 'x'.repeat(51) }),
      ],
      // His edit, and the count of his new post in one commit with it.
      owner: async () => {
        expect(await update(ben, `users/${ben.uid}`, { bio: 'Edited', updated_at: new Date() })).toBe(
          'allowed',
        );
        return commit(
          ben,
          {
            set: 'posts/ben-post',
            data: { id: 'ben-post', user_id: ben.uid, caption: 'Hi', created_at: new Date() },
          },
          { update: `users/${ben.uid}`, data: { num_of_posts: 1 } },
        );
      },
      kept: () => [`users/${ben.uid}`],
    },
    {
      name: 'posts ahead of everyone, or a caption and tags no screen writes',
      attacks: () => [
        newPost(ben, 'forged', { created_at: new Date('2099-01-01T00:00:00Z') }),
        newPost(ben, 'forged', { caption: 'x'.repeat(900_000) }),
        newPost(ben, 'forged', { tags: Array.from({ length: 20_000 }, (_, i) => `t${i}`) }),
        sendMessage(cal, 'm-long', 'chat-ac', 'x'.repeat(2501)),
      ],
      // A caption of 500 characters must pass, so the limit the long caption runs into cannot lie
      // below that.
      owner: () => newPost(ben, 'ben-post-2', { caption: 'x'.repeat(500) }),
      kept: () => ['posts/forged', 'chats/chat-ac/messages/m-long'],
    },
  );

  it.each(cases)('refuses when he $name, and lets the owner act', async ({ attacks, owner, kept }) => {
    // Read before attacks() is called, since calling it starts every attempt of the case at once;
    // the loop then awaits them in turn. Attempts must therefore not build on one another's
    // results.
    const before = await Promise.all(kept().map((path) => emulator.stored(path)));
    for (const attempt of attacks()) expect(await attempt).toBe('refused');
    // Compared before the owner acts, because that action may rightly change the same documents,
    // as a new message changes the chat.
    expect(await Promise.all(kept().map((path) => emulator.stored(path)))).toEqual(before);
    expect(await owner()).toBe('allowed');
  });

  // `kept` compares stored documents and does not reach uploaded files, so this test compares a
  // file's metadata instead. The outcomes of Ben's two requests are ignored here, as a case above
  // already checks that they are refused; what counts is that Ann reads back the same metadata.
  it("changes nothing of another member's uploads", async () => {
    const metadata = async () =>
      (
        await fetch(`${emulator.url}${object(`users/${ann.uid}/pic.jpeg`)}`, {
          headers: { Authorization: `Bearer ${ann.token}` },
        })
      ).json();
    const before = await metadata();
    await upload(ben, `users/${ann.uid}/pic.jpeg`);
    await http(ben, 'DELETE', object(`users/${ann.uid}/pic.jpeg`));
    expect(await metadata()).toEqual(before);
  });
});
