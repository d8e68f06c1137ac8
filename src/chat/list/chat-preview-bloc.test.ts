/*
 * Runs ChatPreviewBloc with real repositories over a test backend, so the checks cover both the
 * states the bloc emits and the records it leaves behind. Each test calls setup for a fresh
 * backend holding a private chat between Ann and bob, usually goes live, adds events and then
 * reads the stored documents, requests, logged errors and reported failures. Failing cases arm one
 * database operation to fail just before the event that triggers it. Waiting is done either for a
 * certain state or with settle, when the point is that nothing more happens.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { FirestoreChat } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import { User } from '@/core/models/user';
import { UserFollowing } from '@/core/models/user-relation';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { RngService } from '@/core/services/rng-service';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import { settle } from '@/testing/settle';
import {
  type ChatPreviewAction,
  ChatPreviewBloc,
  ChatPreviewEvent,
  type ChatPreviewState,
  chatPreviewEventText,
  chatPreviewStateText,
  copyChatPreviewState,
} from './chat-preview-bloc';

/**
 * One fixed time for the clock and for the records, so no test depends on when it runs.
 */
const T0 = new Date('2024-05-01T10:00:00Z');
const CHAT = 'chat-1';
const logs = recordedLogs();
/**
 * Messages the bloc logged at its highest level. Less severe entries, such as the info line for a
 * member who was not found, are left out, so a test can expect an exact list.
 */
const shouted = () =>
  logs.filter((r) => r.loggerName === 'ChatPreviewBloc' && r.level.name === 'SHOUT').map((r) => r.message);

/**
 * The id doubles as the username, which is why unfollowing bob, done by username, shows up as a
 * request to /api/users/bob/follow.
 */
const person = (id: string, name: string) =>
  new User({ id, username: id, name, createdAt: T0, updatedAt: T0, type: 'deaf' });

/** Ann signed in, with a private chat with bob in which she has updates; bob's profile unless told. */
async function setup({ bobProfile = true, following = false } = {}) {
  const { clock, db, uid, auth, backend, http } = await signedInBackend(T0);
  const users = new UsersRepository({ ...backend, clock });
  const chats = new ChatsRepository({ db, auth, clock, rng: new RngService(() => 'uuid'), users });
  const firestore = new FirestoreX(db);
  // Ann's profile lists the chat as unread, so that marking it read has a visible effect on the
  // stored profile.
  await firestore.userRef(uid).set(person(uid, 'Ann').copyWith({ unreadChats: [CHAT] }));
  // Without this profile the lookup of the member to block finds no one, while bob stays a member
  // of the chat.
  if (bobProfile) await firestore.userRef('bob').set(person('bob', 'Bob'));
  // Stored only on request: the block action unfollows bob only when this record says Ann follows
  // him.
  if (following) {
    await firestore
      .userFollowingRef(uid)
      .doc('bob')
      .set(new UserFollowing({ id: 'bob', createdAt: T0 }));
  }
  const members = [uid, 'bob'];
  await firestore.chatRef(CHAT).set(
    new FirestoreChat({
      id: CHAT,
      type: 'private',
      createdAt: T0,
      updatedAt: T0,
      users: members,
      activeUsers: members,
    }),
  );
  // Both member records start with the unread mark, whereas the bloc starts with it off; seeing it
  // turn on therefore proves that Ann's record has arrived.
  for (const id of members) {
    await firestore.chatMemberRef(CHAT, id).set(new ChatMember({ id, status: 'member', hasUpdates: true }));
  }
  // Read back through the repository, so the bloc gets a chat in the form the app would give it.
  const chat = (await chats.get(CHAT))!;
  const bloc = new ChatPreviewBloc(chat, {
    chats,
    auth,
    blocked: new BlockedRepository(db),
    followers: new FollowersRepository(backend),
  });
  // Collects emitted states in order; tests note its length and compare later to prove that
  // nothing, or exactly what, was emitted since.
  const states: ChatPreviewState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  const failures: ChatPreviewAction[] = [];
  bloc.actionFailures.subscribe((action) => failures.push(action));
  // Resolves with the first state that matches, so a test need not know how many states come
  // before it.
  const reach = (predicate: (state: ChatPreviewState) => boolean) =>
    firstValueFrom(bloc.state$.pipe(filter(predicate)));
  // Starts the subscriptions and waits until the member record and the member to block have both
  // arrived, as they come from separate reads in no fixed order. Without bob's profile only the
  // record is awaited, since blockedUser would stay null and the wait would never end.
  const live = async () => {
    bloc.add(ChatPreviewEvent.listenToChat());
    return reach((s) => s.chatHasUpdates && (!bobProfile || s.blockedUser !== null));
  };
  return { db, uid, http, firestore, chats, chat, bloc, states, failures, reach, live };
}

describe('ChatPreviewBloc', () => {
  it('starts unmarked with the chat it was made with, then follows the member record and the chat', async () => {
    const { bloc, chat, live, firestore, uid, reach, states } = await setup();
    // Checked before listenToChat is added: the constructor alone reads nothing, even though the
    // stored record is already marked unread.
    expect(bloc.state).toEqual({ chatHasUpdates: false, chatIsMuted: false, chat, blockedUser: null });
    const first = await live();
    expect(first.blockedUser?.id).toBe('bob');
    await firestore.chatRef(CHAT).update({ title: 'Plans' });
    await reach((s) => s.chat.title === 'Plans');
    await firestore.chatMemberRef(CHAT, uid).update({ hasUpdates: false, isMuted: true });
    await reach((s) => !s.chatHasUpdates && s.chatIsMuted);
    // A record without the unread mark changes nothing, not even the muted mark.
    const seen = states.length;
    // This record replaces the whole document, so hasUpdates is missing from it. Its isMuted is
    // false while the row shows muted, which makes an update wrongly applied show up as a new
    // state.
    await firestore
      .chatMemberRef(CHAT, uid)
      .set(new ChatMember({ id: uid, status: 'member', isMuted: false }));
    await settle();
    expect(states).toHaveLength(seen);
    expect(bloc.state.chatIsMuted).toBe(true);
  });

  // The lookup failure must stay apart from the subscriptions: the title change still gets
  // through, and blockedUser stays null.
  it('goes live even when the member to block cannot be found', async () => {
    const { live, firestore, reach, bloc } = await setup({ bobProfile: false });
    await live();
    await firestore.chatRef(CHAT).update({ title: 'Still live' });
    await reach((s) => s.chat.title === 'Still live');
    expect(bloc.state.blockedUser).toBeNull();
  });

  // Each row gives the event, the mark before it, the mark after it and the message logged on
  // failure. The two actions mirror each other, so one body tests both.
  it.each([
    ['muteChat', false, true, 'Error muting chat'],
    ['unmuteChat', true, false, 'Error unmuting chat'],
  ] as const)(
    '%s changes the mark at once, stores it, and puts it back when storing fails',
    async (event, before, after, text) => {
      const { live, bloc, db, uid, states, firestore } = await setup();
      // Stored before going live so the row starts from the opposite mark; otherwise the event
      // would change nothing that could be seen.
      await firestore.chatMemberRef(CHAT, uid).update({ isMuted: before });
      await live();
      await firstValueFrom(bloc.state$.pipe(filter((s) => s.chatIsMuted === before)));
      bloc.add({ type: event });
      // No await comes between the event and this check, so the mark has to change before the
      // write is finished.
      expect(bloc.state.chatIsMuted).toBe(after);
      await settle();
      expect((await firestore.chatMemberRef(CHAT, uid).get())?.isMuted).toBe(after);

      // Puts the record back to the starting mark, so the failing round begins where the first one
      // did.
      await firestore.chatMemberRef(CHAT, uid).update({ isMuted: before });
      await firstValueFrom(bloc.state$.pipe(filter((s) => s.chatIsMuted === before)));
      const seen = states.length;
      // Fails the next update of Ann's own member record, which is the write that stores the mark.
      db.failNext('updateDoc', 'not-found', `chats/${CHAT}/users/${uid}`);
      bloc.add({ type: event });
      await settle();
      // Exactly two states: for muteChat, true at once and then false again once the write has
      // failed.
      expect(states.slice(seen).map((s) => s.chatIsMuted)).toEqual([after, before]);
      expect(shouted()).toEqual([text]);
    },
  );

  // Runs the three actions in turn on one chat, so each starts from what the one before it stored.
  // Marking unread before the delete gives the delete an unread chat to clear.
  it('marks read and unread, and deletes by marking read and leaving', async () => {
    const { live, bloc, firestore, uid, failures } = await setup();
    await live();
    bloc.add(ChatPreviewEvent.readChat());
    await settle();
    expect((await firestore.userRef(uid).get())?.unreadChats).toEqual([]);
    bloc.add(ChatPreviewEvent.unreadChat());
    await settle();
    expect((await firestore.chatMemberRef(CHAT, uid).get())?.hasUpdates).toBe(true);
    bloc.add(ChatPreviewEvent.deleteChat());
    await settle();
    // Only Ann leaves: bob remains active, her member record is gone, and her profile no longer
    // lists the chat as unread.
    expect((await firestore.chatRef(CHAT).get())?.activeUsers).toEqual(['bob']);
    expect(await firestore.chatMemberRef(CHAT, uid).get()).toBeNull();
    expect((await firestore.userRef(uid).get())?.unreadChats).toEqual([]);
    expect(failures).toEqual([]);
  });

  // The failure has to reach the row as well as the log, and both members must still be active
  // afterwards.
  it('tells the row when a delete fails', async () => {
    const { live, bloc, db, firestore, failures } = await setup();
    await live();
    db.failNext('runTransaction', 'unavailable', `chats/${CHAT}`);
    bloc.add(ChatPreviewEvent.deleteChat());
    await settle();
    expect(failures).toEqual(['deleteChat']);
    expect(shouted()).toEqual(['Error deleting chat']);
    expect((await firestore.chatRef(CHAT).get())?.activeUsers).toHaveLength(2);
  });

  it('blocks first, then unfollows a followed member, marks read and leaves', async () => {
    const { live, bloc, firestore, uid, http, failures } = await setup({ following: true });
    // The unfollow goes over HTTP rather than to the database, so it needs a prepared answer.
    http.reply('DELETE', '/api/users/bob/follow', { status: 200, body: { data: null } });
    await live();
    bloc.add(ChatPreviewEvent.blockChatUser());
    await settle();
    expect(await firestore.userBlockedRef(uid).doc('bob').get()).not.toBeNull();
    // Compares the whole list, so a second or different request would fail the test too.
    expect(http.requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([
      'DELETE /api/users/bob/follow',
    ]);
    expect((await firestore.chatRef(CHAT).get())?.activeUsers).toEqual(['bob']);
    expect(failures).toEqual([]);
  });

  // Ann follows bob here on purpose: an empty request list then shows that the failed block
  // stopped the unfollow, not that there was nothing to unfollow.
  it('does nothing else when the block fails, and tells the row', async () => {
    const { live, bloc, db, firestore, uid, http, failures } = await setup({ following: true });
    await live();
    db.failNext('runTransaction', 'unavailable', `blocked/${uid}`);
    bloc.add(ChatPreviewEvent.blockChatUser());
    await settle();
    expect(failures).toEqual(['blockChatUser']);
    expect(shouted()).toEqual(['Error blocking chat user']);
    expect(http.requests).toEqual([]);
    expect((await firestore.chatRef(CHAT).get())?.activeUsers).toHaveLength(2);
    // The unread mark is still there, so the chat was not marked read either.
    expect((await firestore.chatMemberRef(CHAT, uid).get())?.hasUpdates).toBe(true);
  });

  // With no profile for bob the bloc has no member to block, and the action must fail aloud
  // instead of leaving the chat without a block.
  it('cannot block before the member to block is known', async () => {
    const { live, bloc, failures, firestore } = await setup({ bobProfile: false });
    await live();
    bloc.add(ChatPreviewEvent.blockChatUser());
    await settle();
    expect(failures).toEqual(['blockChatUser']);
    expect(shouted()).toEqual(['Error blocking chat user']);
    expect((await firestore.chatRef(CHAT).get())?.activeUsers).toHaveLength(2);
  });

  // Both the chat and the member record change after closing, so each subscription is tested for
  // having ended.
  it('stops following the chat when closed', async () => {
    const { live, bloc, firestore, uid, states } = await setup();
    await live();
    await bloc.close();
    const seen = states.length;
    await firestore.chatRef(CHAT).update({ title: 'after close' });
    await firestore.chatMemberRef(CHAT, uid).update({ hasUpdates: false });
    await settle();
    expect(states).toHaveLength(seen);
  });

  // Checks that an explicit null in the changes clears blockedUser instead of being taken as "not
  // given", and that the log texts show an event's payload, or empty brackets when it has none.
  it('has text forms and a copy that clears the member', async () => {
    const { chat } = await setup();
    const bob = person('bob', 'Bob');
    const state: ChatPreviewState = { chatHasUpdates: true, chatIsMuted: false, chat, blockedUser: bob };
    expect(chatPreviewStateText(state)).toBe(
      `ChatPreviewState(chatHasUpdates: true, chatIsMuted: false, chat: ${chat}, blockedUser: ${bob})`,
    );
    expect(copyChatPreviewState(state, { blockedUser: null }).blockedUser).toBeNull();
    expect(chatPreviewEventText(ChatPreviewEvent.muteChat())).toBe('ChatPreviewEvent.muteChat()');
    expect(chatPreviewEventText(ChatPreviewEvent.onChatUpdated(chat))).toBe(
      `ChatPreviewEvent.onChatUpdated(chat: ${chat})`,
    );
  });
});
