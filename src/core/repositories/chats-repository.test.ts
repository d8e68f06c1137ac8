/*
 * Exercises the chats repository against a signed-in test backend, covering the live paged list,
 * finding, creating and leaving chats, and messages with their reactions. The tests start from a
 * setup call that builds a fresh backend, a clock, a counting id source and four stored profiles,
 * then write documents through typed references and read back what the repository returned or
 * stored. Stream tests subscribe before the write they want to observe and wait for a list that
 * fits, so they depend on emitted values and not on delays. Some tests also make a database call
 * fail, force a transaction conflict or count opened listeners, to pin down error handling and
 * read costs.
 */
import { filter, firstValueFrom, ReplaySubject, skip, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { Chat } from '@/core/models/chat';
import { FirestoreChat } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import { ChatMessage, FetchChatMessagesRequest } from '@/core/models/chat-message';
import { Reaction } from '@/core/models/reaction';
import { SAMPLE_DATE, sampleMember } from '@/core/models/testing/content-samples';
import { RngService } from '@/core/services/rng-service';
import { listedSizes } from '@/core/testing/listed-sizes';
import { Timestamp } from '@/platform/document-db/timestamp';
import { signedInBackend } from '@/testing/repository-backend';
import { ChatsRepository } from './chats-repository';
import { UsersRepository } from './users-repository';

const T0 = SAMPLE_DATE;
/**
 * Seconds after T0, so at(7) is seven seconds later. Tests use the offsets to fix the sort order
 * of chats and messages.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

const profile = (id: string) => sampleMember(id);

/**
 * The repository and the typed references share one database, so what a test stores directly is
 * what the repository reads. Nothing carries over between tests, including the id counter.
 */
async function setup() {
  const { clock, db, uid: me, auth, backend } = await signedInBackend(T0);
  const users = new UsersRepository({ ...backend, clock });
  let uuids = 0;
  // Ids count up from uuid-1 in the order chats are created, which lets tests name a new chat's
  // document in advance. A chat that is found and not created uses up no id.
  const rng = new RngService(() => `uuid-${++uuids}`);
  const chats = new ChatsRepository({ db, auth, clock, rng, users });
  const firestore = new FirestoreX(db);
  // Resolving a chat drops members without a stored profile, so these four must exist before a
  // test can expect them among a chat's users.
  for (const id of [me, 'bo', 'cy', 'di']) await firestore.userRef(id).set(profile(id));
  return { db, clock, me, firestore, chats };
}

/**
 * The type follows from the number of users: two make a private chat, any other count a group.
 * Everyone starts as active. The extra fields are spread last and so override these defaults, as
 * when a test passes activeUsers of [me] for a chat the other user has left.
 */
function storedChat(
  id: string,
  users: string[],
  fields: Partial<ConstructorParameters<typeof FirestoreChat>[0]> = {},
) {
  return new FirestoreChat({
    id,
    type: users.length === 2 ? 'private' : 'group',
    createdAt: T0,
    updatedAt: T0,
    users,
    activeUsers: users,
    ...fields,
  });
}

/**
 * The id doubles as the text, so a stored copy can be recognised by either one. The seconds decide
 * its place in the newest-first order.
 */
const message = (id: string, seconds = 0) =>
  new ChatMessage({ id, from: 'bo', type: 'user', text: id, createdAt: at(seconds) });

/** Every list the stream gives, to wait for the first one that fits. */
function recorded(stream: ReturnType<ChatsRepository['chats$']>) {
  // Replays all lists since the subscription, so a wait also matches a list that came before it
  // was called. A predicate that an earlier list already fits therefore resolves at once and does
  // not prove that a later change arrived.
  const seen = new ReplaySubject<Chat[]>();
  let failed: (error: unknown) => void = () => {};
  // The promise runs its executor immediately, so the resolver is in place before the subscription
  // below can report an error. The failure resolves with the error and does not reject, so a test
  // that ignores it gets no unhandled rejection.
  const failure = new Promise<unknown>((resolve) => {
    failed = resolve;
  });
  stream.subscribe({ next: (list) => seen.next(list), error: (error) => failed(error) });
  return {
    ids: (predicate: (ids: string[]) => boolean) =>
      firstValueFrom(seen.pipe(filter((list) => predicate(list.map(({ id }) => id))))).then((list) =>
        list.map(({ id }) => id),
      ),
    failure,
  };
}

describe('ChatsRepository chats list', () => {
  // The falling updatedAt values put c0 first and c19 last. The first page of 15 is full, so more
  // may follow; the second brings the remaining 5, and a page shorter than 15 ends the paging.
  it('pages 15 at a time, live on every page, until a short page', async () => {
    const { firestore, me, chats } = await setup();
    for (let i = 0; i < 20; i++) {
      await firestore.chatRef(`c${i}`).set(storedChat(`c${i}`, [me, 'bo'], { updatedAt: at(100 - i) }));
    }
    const list = recorded(chats.chats$(me));
    const first = await list.ids((ids) => ids.length === 15);
    expect(first).toEqual(Array.from({ length: 15 }, (_, i) => `c${i}`));
    expect(chats.hasMore).toBe(true);
    chats.requestMoreChats(me);
    await list.ids((ids) => ids.length === 20);
    expect(chats.hasMore).toBe(false);
    // Starting again forgets the second page. The change to c0 therefore arrives in a list of 15,
    // not 20, and c0 keeps its first place because the update leaves updatedAt alone.
    const seen = new ReplaySubject<Chat[]>();
    chats.chats$(me).subscribe(seen);
    await firestore.chatRef('c0').update({ title: 'again' });
    expect(await firstValueFrom(seen.pipe(filter((l) => l[0]?.title === 'again')))).toHaveLength(15);
  });

  // c15 is alone on the second page, at index 15 of the flattened list. Its change reaches that
  // page's own listener, and the emitted list still carries the first page's 15 chats in front of
  // it.
  it('re-emits changes of a later page', async () => {
    const { firestore, me, chats } = await setup();
    for (let i = 0; i < 16; i++) {
      await firestore.chatRef(`c${i}`).set(storedChat(`c${i}`, [me, 'bo'], { updatedAt: at(100 - i) }));
    }
    const seen = new ReplaySubject<Chat[]>();
    chats.chats$(me).subscribe(seen);
    await firstValueFrom(seen.pipe(filter((l) => l.length === 15)));
    chats.requestMoreChats(me);
    await firstValueFrom(seen.pipe(filter((l) => l.length === 16)));
    await firestore.chatRef('c15').update({ title: 'late page' });
    const changed = await firstValueFrom(seen.pipe(filter((l) => l[15]?.title === 'late page')));
    expect(changed.map(({ id }) => id)).toEqual(Array.from({ length: 16 }, (_, i) => `c${i}`));
  });

  // An empty first snapshot loads no page and leaves hasMore as it was, while one chat is a short
  // page and turns it off.
  it('gives an empty list without chats and keeps hasMore; a short first page ends the paging', async () => {
    const { firestore, me, chats, db } = await setup();
    const stream = chats.chats$(me);
    // The empty list sent during the start goes out before the caller has the stream, so the one
    // received here comes from the first snapshot.
    const lists = firstValueFrom(stream.pipe(take(1)));
    expect(await lists).toEqual([]);
    expect(chats.hasMore).toBe(true);
    await firestore.chatRef('only').set(storedChat('only', [me, 'bo']));
    const list = recorded(chats.chats$(me));
    await list.ids((ids) => ids.length === 1);
    expect(chats.hasMore).toBe(false);
    // Bound to the database because the wrapper below calls it as a plain function, which would
    // otherwise lose its receiver.
    const watching = db.watchQuery.bind(db);
    let opened = 0;
    db.watchQuery = (query) => {
      opened++;
      return watching(query);
    };
    chats.requestMoreChats(me);
    expect(opened).toBe(0);
  });

  // Fifteen chats fill a page exactly, so the repository cannot tell that nothing follows and must
  // ask. The first request raises the open pages to 2 while 1 is loaded, and the next two requests
  // return early because 1 is less than 2. An empty page leaves hasMore true.
  it('opens one listener for the empty page after exactly 15 chats, however often it is asked for', async () => {
    const { firestore, me, chats, db } = await setup();
    for (let i = 0; i < 15; i++) {
      await firestore.chatRef(`c${i}`).set(storedChat(`c${i}`, [me, 'bo'], { updatedAt: at(100 - i) }));
    }
    const seen = new ReplaySubject<Chat[]>();
    chats.chats$(me).subscribe(seen);
    await firstValueFrom(seen.pipe(filter((l) => l.length === 15)));
    const watching = db.watchQuery.bind(db);
    let opened = 0;
    db.watchQuery = (query) => {
      opened++;
      return watching(query);
    };
    for (let i = 0; i < 3; i++) chats.requestMoreChats(me);
    expect(opened).toBe(1);
    expect(chats.hasMore).toBe(true);
    // A sixteenth chat fills the open page; the page after it can then be asked for.
    await firestore.chatRef('c15').set(storedChat('c15', [me, 'bo'], { updatedAt: at(0) }));
    await firstValueFrom(seen.pipe(filter((l) => l.length === 16)));
    chats.requestMoreChats(me);
    // The second page now holds one chat, which is short of 15, so hasMore is false and the
    // request returns before opening a listener.
    expect(opened).toBe(1);
  });

  // Leaving takes the member out of activeUsers, so the chat no longer matches the list's query.
  // The page was already loaded, so its empty snapshot must clear it, or the chat would stay in
  // the list.
  it('drops the chats of a page the member has left entirely', async () => {
    const { firestore, me, chats } = await setup();
    await firestore.chatRef('only').set(storedChat('only', [me, 'bo']));
    const list = recorded(chats.chats$(me));
    await list.ids((ids) => ids.length === 1);
    await chats.deleteChat('only', me);
    expect(await list.ids((ids) => ids.length === 0)).toEqual([]);
  });

  // Both starts share one output subject, so the first subscriber goes on to receive the second
  // member's lists. The restart comes before the first page has been resolved; closing the old
  // listener and raising the generation keep that page from being emitted.
  it("shows only the new member's chats after a restart, even when the first page is late", async () => {
    const { firestore, me, chats } = await setup();
    await firestore.chatRef('mine').set(storedChat('mine', [me, 'bo']));
    await firestore.chatRef('theirs').set(storedChat('theirs', ['cy', 'di']));
    const seen: string[][] = [];
    chats.chats$(me).subscribe((list) => seen.push(list.map(({ id }) => id)));
    const next = recorded(chats.chats$('cy'));
    await next.ids((ids) => ids.length === 1);
    await firestore.chatRef('mine').update({ title: 'late' });
    await firestore.chatRef('theirs').update({ title: 'changed' });
    await next.ids((ids) => ids.length === 1);
    expect(seen.flat()).not.toContain('mine');
    expect(seen.flat()).toContain('theirs');
  });

  // An errored subject can emit nothing more, so the next start has to replace it. A failed
  // profile read while resolving a chat ends the stream the same way as a failed query, and both
  // errors arrive with their own code, not wrapped in a repository exception.
  it('ends the stream with a failing page query or member read; a new start works again', async () => {
    const { firestore, me, chats, db } = await setup();
    await firestore.chatRef('c1').set(storedChat('c1', [me, 'bo']));
    db.failNext('watchQuery', 'permission-denied');
    const failing = recorded(chats.chats$(me));
    expect(await failing.failure).toMatchObject({ code: 'permission-denied' });
    expect(await recorded(chats.chats$(me)).ids((ids) => ids.length === 1)).toEqual(['c1']);
    db.failNext('getDoc', 'unavailable', 'users/bo');
    const unresolved = recorded(chats.chats$(me));
    expect(await unresolved.failure).toMatchObject({ code: 'unavailable' });
  });

  // A member whose profile is gone is left out while the others keep their order. Resolving fills
  // activeUsers from the same profiles as users, so the two lists match.
  it('resolves members to the profiles that still exist', async () => {
    const { firestore, me, chats } = await setup();
    await firestore.chatRef('g').set(storedChat('g', [me, 'gone', 'bo']));
    const chat = await chats.get('g');
    expect(chat?.users.map(({ id }) => id)).toEqual([me, 'bo']);
    expect(chat?.activeUsers).toEqual(chat?.users);
    expect(await chats.get('none')).toBeNull();
  });
});

describe('ChatsRepository chats', () => {
  // The private lookup needs the signed-in user to be active but matches the other one by users,
  // so a chat they left is still found. Groups are compared as sets of active members, which makes
  // the order irrelevant. The final count of 2 shows that no lookup created a chat.
  it('returns an existing private chat, also one the other user left, and a group in any order', async () => {
    const { firestore, me, chats, db } = await setup();
    await firestore.chatRef('left').set(storedChat('left', [me, 'bo'], { activeUsers: [me] }));
    await firestore.chatRef('grp').set(storedChat('grp', [me, 'bo', 'cy']));
    expect((await chats.create([profile(me), profile('bo')])).id).toBe('left');
    expect((await chats.create([profile('cy'), profile(me), profile('bo')])).id).toBe('grp');
    expect((await chats.existingChatOrNewWithUser(profile('bo'))).id).toBe('left');
    expect((await db.getDocs(db.collection('chats'))).size).toBe(2);
  });

  // Private lookups query for both orders of the two members with a limit of 1, so they list one
  // chat or none: p7 names m7 first, p8 names the signed-in user first. Groups are read newest
  // first, 50 at a time, so the first page covers g59 to g10 and g3 turns up among the 10 of the
  // second.
  it('finds a chat among many without reading them all: the private one by both members, groups a page at a time', async () => {
    const { firestore, me, chats, db } = await setup();
    const others = Array.from({ length: 60 }, (_, i) => `m${i}`);
    for (const [i, other] of others.entries()) {
      await firestore.userRef(other).set(profile(other));
      // Made by either member, so the chat names them in either order.
      const users = i % 2 === 0 ? [me, other] : [other, me];
      await firestore.chatRef(`p${i}`).set(storedChat(`p${i}`, users, { createdAt: at(i) }));
      await firestore.chatRef(`g${i}`).set(storedChat(`g${i}`, [me, other, 'bo'], { createdAt: at(i) }));
    }
    const listed = listedSizes(db);

    expect((await chats.findChat([profile(me), profile('m7')]))?.id).toBe('p7');
    expect((await chats.findChat([profile('m8'), profile(me)]))?.id).toBe('p8');
    expect(await chats.findChat([profile(me), profile('cy')])).toBeNull();
    expect(listed).toEqual([1, 1, 0]);
    // Empties the recorded sizes in place, since the recorder goes on adding to this same array.
    listed.length = 0;
    expect((await chats.findChat([profile('bo'), profile(me), profile('m3')]))?.id).toBe('g3');
    expect(listed).toEqual([50, 10]);
  });

  // The new private chat takes uuid-1 and is found again with its members given in reverse.
  it('writes a new chat with a member document per user, the creator first', async () => {
    const { firestore, me, chats } = await setup();
    const made = await chats.existingChatOrNewWithUser(profile('cy'));
    expect(made).toMatchObject({ id: 'uuid-1', type: 'private' });
    expect(made.users.map(({ id }) => id)).toEqual([me, 'cy']);
    expect((await firestore.chatRef('uuid-1').get())?.activeUsers).toEqual([me, 'cy']);
    expect(await firestore.chatMemberRef('uuid-1', me).get()).toEqual(
      new ChatMember({ id: me, status: 'creator' }),
    );
    expect(await firestore.chatMemberRef('uuid-1', 'cy').get()).toEqual(
      new ChatMember({ id: 'cy', status: 'member' }),
    );
    const group = await chats.create([profile(me), profile('bo'), profile('cy')]);
    expect(group.type).toBe('group');
    expect((await chats.findChat([profile('cy'), profile(me)]))?.id).toBe('uuid-1');
    expect((await chats.findChat([profile('bo'), profile('cy'), profile(me)]))?.id).toBe(group.id);
    // The group contains both of these users, but a lookup with two people searches private chats
    // only, so it finds nothing.
    expect(await chats.findChat([profile('bo'), profile(me)])).toBeNull();
  });

  // Each row gives the active members before leaving, whether the chat survives, and who is active
  // afterwards. In the third row one active member remains, but it is not the one leaving, so the
  // chat must stay: a count of one alone is not enough to delete it.
  it.each([
    ['the last active member deletes the chat', [['me']], 'deleted', []],
    ['another member keeps it without the member', [['me', 'bo']], 'kept', ['bo']],
    ['a member who already left deletes nothing', [['bo']], 'kept', ['bo']],
  ] as const)('leaving: %s', async (_, [active], outcome, left) => {
    const { firestore, me, chats } = await setup();
    // The rows are built before the backend exists, so they hold the word me until the real uid is
    // known.
    const ids = active.map((id) => (id === 'me' ? me : id));
    await firestore.chatRef('c1').set(storedChat('c1', [me, 'bo'], { activeUsers: ids }));
    await firestore.chatMemberRef('c1', me).set(new ChatMember({ id: me, status: 'member' }));
    await firestore.userRef(me).update({ unreadChats: ['c1', 'c2'] });
    await chats.deleteChat('c1', me);
    const chat = await firestore.chatRef('c1').get();
    expect(outcome === 'deleted' ? chat : chat?.activeUsers).toEqual(outcome === 'deleted' ? null : left);
    expect(await firestore.chatMemberRef('c1', me).get()).toBeNull();
    expect((await firestore.userRef(me).get())?.unreadChats).toEqual(['c2']);
    // Leaving a chat that does not exist finishes without an error, as the transaction returns
    // before writing anything.
    await chats.deleteChat('missing', me);
  });

  it('marks read and unread in one batch each, and mutes', async () => {
    const { firestore, me, chats, db } = await setup();
    await firestore
      .chatMemberRef('c1', me)
      .set(new ChatMember({ id: me, status: 'member', hasUpdates: true }));
    await chats.markChatRead('c1', me);
    expect((await firestore.userRef(me).get())?.unreadChats).toEqual([]);
    expect((await firestore.chatMemberRef('c1', me).get())?.hasUpdates).toBe(false);
    await chats.markChatUnread('c1', me);
    // Marking unread twice must leave a single c1 in the profile's list, because the id is added
    // as a set union.
    await chats.markChatUnread('c1', me);
    expect((await firestore.userRef(me).get())?.unreadChats).toEqual(['c1']);
    expect((await firestore.chatMemberRef('c1', me).get())?.hasUpdates).toBe(true);
    await chats.markChatMuted('c1', me);
    expect((await firestore.chatMemberRef('c1', me).get())?.isMuted).toBe(true);
    await chats.markChatUnmuted('c1', me);
    expect((await firestore.chatMemberRef('c1', me).get())?.isMuted).toBe(false);
    // The failed commit surfaces as a repository exception, and the chat stays in the unread list
    // because the batch did not go through.
    db.failNext('commitBatch', 'unavailable');
    await expect(chats.markChatRead('c1', me)).rejects.toThrow(/RepositoryException.general/);
    expect((await firestore.userRef(me).get())?.unreadChats).toEqual(['c1']);
  });
});

describe('ChatsRepository messages', () => {
  // The clock moves 7 seconds after the chat was stored, so updated_at equal to at(7) shows that
  // sending stamped the chat anew. It is read as raw data to check the stored field names.
  it('sends with the latest message and server time, reacts under a conflict, deletes', async () => {
    const { firestore, me, chats, db, clock } = await setup();
    await firestore.chatRef('c1').set(storedChat('c1', [me, 'bo']));
    clock.advance(7000);
    await chats.sendMessage('c1', message('m1'));
    const raw = (await db.getDoc(db.doc('chats/c1'))).data();
    expect(raw).toMatchObject({ updated_at: Timestamp.fromDate(at(7)), latest_message: { id: 'm1' } });
    const like = new Reaction({ emoji: ':Like:', userId: me, createdAt: T0 });
    const love = new Reaction({ emoji: ':Love:', userId: 'bo', createdAt: T0 });
    // Both reactions change the same map, and one transaction is made to conflict. A retry reads
    // the message again before merging, so neither member's reaction overwrites the other's.
    db.forceTransactionConflicts(1);
    await Promise.all([chats.addReaction('c1', 'm1', like), chats.addReaction('c1', 'm1', love)]);
    // Reactions are keyed by user id, so a second one from the same member replaces the first and
    // leaves the other member's in place.
    await chats.addReaction('c1', 'm1', like.copyWith({ emoji: ':Sad:' }));
    expect((await chats.getMessage('c1', 'm1'))?.reactions).toEqual({
      [me]: like.copyWith({ emoji: ':Sad:' }),
      bo: love,
    });
    await chats.removeReaction('c1', 'm1', me);
    expect((await chats.getMessage('c1', 'm1'))?.reactions).toEqual({ bo: love });
    await expect(chats.addReaction('c1', 'none', like)).rejects.toThrow('Message not found');
    await chats.deleteChatMessage('c1', 'm1');
    expect(await chats.getMessage('c1', 'm1')).toBeNull();
    // Deleting a message removes just its own document here; the repository does not touch the
    // copy kept on the chat.
    expect((await firestore.chatRef('c1').get())?.latestMessage?.id).toBe('m1');
  });

  // The requested limit of 3 has no effect, as the page size is fixed at 15. The first page runs
  // from m19 down to m5, and its cursor makes the second start at m4 and end at m0.
  it('pages 15 older messages at a time; an empty chat has no cursor', async () => {
    const { chats, firestore } = await setup();
    const request = (lastDocument: FetchChatMessagesRequest['lastDocument'] = null) =>
      new FetchChatMessagesRequest({ chatId: 'c1', limit: 3, lastDocument });
    expect(await chats.fetchMessages(request())).toMatchObject({ messages: [], lastDocument: null });
    for (let i = 0; i < 20; i++) await firestore.chatMessageRef('c1', `m${i}`).set(message(`m${i}`, i));
    const first = await chats.fetchMessages(request());
    expect(first.messages.map(({ id }) => id)).toEqual(Array.from({ length: 15 }, (_, i) => `m${19 - i}`));
    const second = await chats.fetchMessages(request(first.lastDocument));
    expect(second.messages.map(({ id }) => id)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
  });

  // The window over 16 messages starts as m1 to m15, reported as 15 additions. The new message
  // enters at the top and pushes out m1, so one write yields an addition and a removal. The pairs
  // are sorted so the check does not depend on their order.
  it('streams the changes of the 15 newest messages', async () => {
    const { chats, firestore } = await setup();
    for (let i = 0; i < 16; i++) await firestore.chatMessageRef('c1', `m${i}`).set(message(`m${i}`, i));
    const changes = firstValueFrom(chats.messages$('c1').pipe(take(2), toArray()));
    await firestore.chatMessageRef('c1', 'new').set(message('new', 99));
    const [first, second] = await changes;
    expect(first?.map(({ type }) => type)).toEqual(Array(15).fill('added'));
    expect(second?.map(({ type, doc }) => [type, doc.id]).sort()).toEqual([
      ['added', 'new'],
      ['removed', 'm1'],
    ]);
  });

  // Both streams are opened before the documents exist, so each first gives null: the chat test
  // keeps that value, the member test skips it.
  it('streams one chat with its members and a member, none when missing', async () => {
    const { chats, firestore, me } = await setup();
    const chat = firstValueFrom(chats.chat$('c1').pipe(take(2), toArray()));
    const member = firstValueFrom(chats.chatMember$('c1', me).pipe(skip(1), take(1)));
    await firestore.chatRef('c1').set(storedChat('c1', [me, 'bo']));
    await firestore.chatMemberRef('c1', me).set(new ChatMember({ id: me, status: 'creator' }));
    const [missing, found] = await chat;
    expect(missing).toBeNull();
    expect(found?.users.map(({ id }) => id)).toEqual([me, 'bo']);
    expect((await member)?.status).toBe('creator');
  });

  // Five recipients lead to three chats: bo and di get uuid-1 and uuid-2, cy has withCy already,
  // and the second cy and the sender are passed over.
  it('shares to new and existing private chats, once each, and anew to a recipient who left', async () => {
    const { chats, firestore, me } = await setup();
    await firestore.chatRef('withCy').set(storedChat('withCy', [me, 'cy']));
    await chats.sendDirectMessages(message('s1'), [
      profile('bo'),
      profile('cy'),
      profile('di'),
      profile('cy'),
      profile(me),
    ]);
    const sent = await firestore.chatsRef().where('latestMessage.id', '==', 's1').get();
    expect(sent.docs.map(({ id }) => id).sort()).toEqual(['uuid-1', 'uuid-2', 'withCy']);
    // With cy gone, withCy has one active user instead of two and no longer counts as shared, so
    // the next send creates uuid-3 and leaves the old chat without the message. Creating a chat
    // differs here: it would return the one the other user left.
    await firestore.chatRef('withCy').update({ activeUsers: [me] });
    await chats.sendDirectMessages(message('s2'), [profile('cy')]);
    expect(await firestore.chatMessageRef('withCy', 's2').get()).toBeNull();
    const fresh = await firestore.chatRef('uuid-3').get();
    expect(fresh?.activeUsers).toEqual([me, 'cy']);
    expect((await firestore.chatMessageRef('uuid-3', 's2').get())?.text).toBe('s2');
  });
});
