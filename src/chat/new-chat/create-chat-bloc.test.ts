/*
 * Runs the new-chat bloc against in-memory services and checks the states it emits, the analytics
 * it logs and the messages that end up stored. Each test builds its own fixture through `setup`,
 * adds events, and waits with `reach` until a state of the wanted type has been recorded. Timers
 * are faked, so searches and the loading of follows move on only when a test advances the clock.
 * The cases cover finding people, looking up a chat for the picks, sending the first message and
 * creating chats, along with their failures.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { peopleFixture } from '@/app/testing/people-fixture';
import { memberSearchCases } from '@/community/testing/member-search-cases';
import { FirestoreChat } from '@/core/models/chat';
import type { User } from '@/core/models/user';
import { recordedLogs } from '@/testing/recorded-logs';
import { CreateChatBloc, type CreateChatBlocCollaborators } from './create-chat-bloc';
import { type CreateChatState, createChatStateText } from './create-chat-state';

const logs = recordedLogs();
// `setup` switches to fake timers in each test, and they would otherwise stay on while the next
// fixture is built.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps only this bloc's entries at the SHOUT level, so logs of the other services cannot disturb
 * the exact comparisons.
 */
const shouted = () =>
  logs.filter((r) => r.loggerName === 'CreateChatBloc' && r.level.name === 'SHOUT').map((r) => r.message);
/**
 * Falls back to the username when `name` is null or undefined, but not when it is an empty string.
 */
const names = (users: readonly User[]) => users.map((user) => user.name ?? user.username);
/**
 * A message with text and no attachment; given an empty text it has nothing to send.
 */
const text = (value: string) => ({
  text: value,
  mediaInfo: null,
  sharedContent: null,
  insertedContent: null,
});

async function setup({ upload }: { upload?: CreateChatBlocCollaborators['upload'] } = {}) {
  // Awaited before the timers are faked, so building the fixture cannot hang on a clock nobody
  // advances.
  const f = await peopleFixture();
  // A group of ann, bob and cy, which eve has left.
  await f.firestore.chatRef('group').set(
    new FirestoreChat({
      id: 'group',
      type: 'group',
      createdAt: f.clock.now(),
      updatedAt: f.clock.now(),
      users: [f.uid, 'bob', 'cy', 'eve'],
      activeUsers: [f.uid, 'bob', 'cy'],
    }),
  );
  // Only these functions are faked. Promises still settle by themselves, so a test has to advance
  // the clock just for work that waits on a timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const bloc = new CreateChatBloc({
    users: f.users,
    auth: f.auth,
    chats: f.chats,
    followers: f.followers,
    analytics: f.services.analytics,
    blocked: f.blocked,
    rng: f.services.rng,
    upload: upload ?? f.upload,
  });
  const states: CreateChatState[] = [];
  // Subscribed before any event is added, so the list holds every emitted state in order. The
  // starting state is not in it, as the exact list in the unpick test shows.
  bloc.stream.subscribe((state) => states.push(state));
  // The filter ignores the value it is handed and counts the recorded states instead. A `count` of
  // 2 therefore waits for the second state of a type, even if other types come between.
  const reach = (type: CreateChatState['type'], count = 1) =>
    firstValueFrom(
      bloc.state$.pipe(filter(() => states.filter((state) => state.type === type).length >= count)),
    );
  // Flattens each event to one string, such as `search {"search_term":"e"}`, and drops entries
  // that are not events.
  const events = () =>
    f.analytics.logged.flatMap((entry) =>
      entry.kind === 'event'
        ? [entry.parameters ? `${entry.name} ${JSON.stringify(entry.parameters)}` : entry.name]
        : [],
    );
  const messagesIn = async (chatId: string) =>
    (await f.firestore.chatMessagesRef(chatId).get()).docs.map(({ data }) => data.text);
  return { ...f, bloc, states, reach, events, messagesIn };
}

describe('CreateChatBloc', () => {
  it('starts loading, then offers the recent follows by display name, once typing has paused', async () => {
    const f = await setup();
    expect(createChatStateText(f.bloc.state)).toBe(
      'CreateChatState.loadingRecentFollowing(selectedUsers: [], users: [], chat: null)',
    );
    f.bloc.add({ type: 'fetchFollowing' });
    // The second request arrives inside the typing pause, and the single analytics event below
    // shows that the two ended in one load.
    f.bloc.add({ type: 'fetchFollowing' });
    await vi.advanceTimersByTimeAsync(300);
    await f.reach('recentFollowingLoaded');
    // Capitals come before lower case here, as in a plain code-unit comparison; a locale-aware
    // sort would give Bob, cy, Eve.
    expect(names(f.bloc.state.users)).toEqual(['Bob', 'Eve', 'cy']);
    expect(f.events()).toEqual(['chats_recent_following_loaded']);
  });

  it.each(memberSearchCases)('a search %s', async (_name, hits, shown) => {
    const f = await setup();
    // The shared cases write `me` for the signed-in user, whose real id is known only once the
    // fixture exists.
    f.searchFinds(...hits.map((id) => (id === 'me' ? f.uid : id)));
    f.bloc.add({ type: 'searchForUsers', query: 'e' });
    await vi.advanceTimersByTimeAsync(300);
    await f.reach('searchedUsersLoaded');
    expect(names(f.bloc.state.users)).toEqual(shown);
    expect(f.events()).toEqual(['search {"search_term":"e"}']);
  });

  it('ignores a blank search and keeps the picks offered once, checked, after a search', async () => {
    const f = await setup();
    f.bloc.add({ type: 'searchForUsers', query: '  ' });
    await vi.advanceTimersByTimeAsync(300);
    f.bloc.add({ type: 'selectUser', user: f.di });
    await f.reach('chatFetched');
    // The hits include `di`, who is already picked, so the list would show that person twice if
    // picks and hits were simply joined.
    f.searchFinds('di', 'cy');
    f.bloc.add({ type: 'searchForUsers', query: 'd' });
    await vi.advanceTimersByTimeAsync(300);
    await f.reach('searchedUsersLoaded');
    // One request in total means that the blank query never reached the server.
    expect(f.http.requests).toHaveLength(1);
    expect(names(f.bloc.state.users)).toEqual(['cy', 'di']);
  });

  it.each<[string, string[], string | null]>([
    ['one member: the private chat', ['bob'], 'chat-1'],
    ['one member without a chat: none', ['cy'], null],
    ['the group of exactly these', ['bob', 'cy'], 'group'],
    ['one more than the group: none', ['bob', 'cy', 'eve'], null],
    ['one fewer than the group: none', ['cy', 'eve'], null],
  ])('a lookup after the picks finds %s', async (_name, picks, chatId) => {
    const f = await setup();
    const people: Record<string, User> = { bob: f.bob, cy: f.cy, eve: f.eve };
    for (const [index, id] of picks.entries()) {
      f.bloc.add({ type: 'selectUser', user: people[id]! });
      // Waits for this pick's own lookup before making the next one, because a lookup overtaken by
      // a new pick is dropped and its `chatFetched` would never come.
      await f.reach('chatFetched', index + 1);
    }
    // Groups are matched on their active members. The picks bob and cy find the group although eve
    // is still in its `users`, while bob, cy and eve together find none.
    expect(f.bloc.state.chat?.id ?? null).toBe(chatId);
    expect(f.events()).toEqual(picks.map(() => 'chat_fetched'));
  });

  it('picks each member once, and a last unpick looks nothing up and keeps the chat', async () => {
    const f = await setup();
    f.bloc.add({ type: 'selectUser', user: f.bob });
    // A repeated pick must add neither a state nor a lookup, which the exact list of states below
    // confirms.
    f.bloc.add({ type: 'selectUser', user: f.bob });
    await f.reach('chatFetched');
    f.bloc.add({ type: 'unSelectUser', user: f.bob });
    await f.reach('unselectedUser');
    expect(f.states.map(({ type }) => type)).toEqual(['selectedUser', 'chatFetched', 'unselectedUser']);
    expect(f.bloc.state.selectedUsers).toEqual([]);
    // The chat found earlier stays in the state although no one is picked any more, so a chat in
    // the state does not prove that it matches the picks.
    expect(f.bloc.state.chat?.id).toBe('chat-1');
  });

  it('drops the lookup of picks that changed before it answered', async () => {
    const f = await setup();
    f.bloc.add({ type: 'selectUser', user: f.bob });
    // Added without waiting, so the lookup for bob alone is still open when the picks change.
    f.bloc.add({ type: 'selectUser', user: f.cy });
    await f.reach('chatFetched');
    // Gives an outdated answer the chance to arrive before the states are counted; otherwise the
    // test could pass merely by looking too early.
    await vi.advanceTimersByTimeAsync(0);
    const fetched = f.states.filter(({ type }) => type === 'chatFetched');
    expect(fetched.map(({ selectedUsers, chat }) => [names(selectedUsers), chat?.id])).toEqual([
      [['Bob', 'cy'], 'group'],
    ]);
  });

  it('sends the first message into the chat found, and creates no other', async () => {
    const f = await setup();
    f.bloc.add({ type: 'selectUser', user: f.bob });
    await f.reach('chatFetched');
    f.bloc.add({ type: 'sendMessage', ...text('Hello') });
    await f.reach('sentMessage');
    expect(f.bloc.state.chat?.id).toBe('chat-1');
    expect(await f.messagesIn('chat-1')).toEqual(['Hello']);
    // Only the fixture's private chat and the group exist, so sending did not create a second chat
    // with bob.
    expect((await f.firestore.chatsRef().get()).docs.map(({ id }) => id).sort()).toEqual(['chat-1', 'group']);
    expect(f.events()).toEqual(['chat_fetched', 'chat_send_message']);
  });

  it.each<[string, string[], 'private' | 'group']>([
    ['a private chat for one member', ['cy'], 'private'],
    ['a group chat for several', ['cy', 'eve'], 'group'],
  ])('without a chat, the first message creates %s', async (_name, picks, type) => {
    const f = await setup();
    const people: Record<string, User> = { cy: f.cy, eve: f.eve };
    for (const [index, id] of picks.entries()) {
      f.bloc.add({ type: 'selectUser', user: people[id]! });
      // Each lookup has answered before the message goes out, so the bloc already knows that these
      // picks have no chat.
      await f.reach('chatFetched', index + 1);
    }
    f.bloc.add({ type: 'sendMessage', ...text('Hi all') });
    await f.reach('sentMessage');
    const chat = f.bloc.state.chat!;
    expect(chat.type).toBe(type);
    // The signed-in user comes first, followed by the others in the order they were picked.
    expect(chat.activeUsers.map(({ id }) => id)).toEqual([f.uid, ...picks]);
    expect(await f.messagesIn(chat.id)).toEqual(['Hi all']);
  });

  it('sends only to those picked at the moment, whatever an earlier lookup found', async () => {
    const f = await setup();
    f.bloc.add({ type: 'selectUser', user: f.bob });
    await f.reach('chatFetched');
    f.bloc.add({ type: 'selectUser', user: f.eve });
    // Sent without waiting for the lookup that eve's pick started, while the last answer seen was
    // the private chat with bob.
    f.bloc.add({ type: 'sendMessage', ...text('Both of you') });
    await f.reach('sentMessage');
    const chat = f.bloc.state.chat!;
    expect(chat.id).not.toBe('chat-1');
    expect(chat.activeUsers.map(({ id }) => id)).toEqual([f.uid, 'bob', 'eve']);
    // A message meant for two people must not land in the private chat found for the first pick
    // alone.
    expect(await f.messagesIn('chat-1')).toEqual([]);
    expect(await f.messagesIn(chat.id)).toEqual(['Both of you']);
  });

  it('ignores a message without text or attachment, and reports a failed send', async () => {
    // The upload is replaced by one that rejects, so any message that gets that far ends in the
    // error state.
    const f = await setup({ upload: { uploadChatMessage: () => Promise.reject(new Error('offline')) } });
    f.bloc.add({ type: 'selectUser', user: f.bob });
    await f.reach('chatFetched');
    f.bloc.add({ type: 'sendMessage', ...text('') });
    f.bloc.add({ type: 'sendMessage', ...text('Hi') });
    await f.reach('errorSendingMessage');
    expect(f.states.map(({ type }) => type).slice(-2)).toEqual(['sendingMessage', 'errorSendingMessage']);
    // The failure leaves the found chat in the state, so it does not have to be looked up again.
    expect(f.bloc.state.chat?.id).toBe('chat-1');
    // Exactly one entry: had the empty message been passed to the upload as well, its rejection
    // would have been logged too.
    expect(shouted()).toEqual(['Error sending chat message']);
  });

  it('creates the chat of the picks on request, and never from another chat', async () => {
    const f = await setup();
    f.bloc.add({ type: 'selectUser', user: f.cy });
    await f.reach('chatFetched');
    f.bloc.add({ type: 'createChat' });
    await f.reach('chatCreated');
    expect(f.bloc.state.chat?.activeUsers.map(({ id }) => id)).toEqual([f.uid, 'cy']);
    // By now the state holds the chat just created, yet this event must end in an error and leave
    // no `chatCreated` behind it.
    f.bloc.add({ type: 'createFromChat' });
    await f.reach('errorCreatingChat');
    expect(f.states.map(({ type }) => type).slice(-4)).toEqual([
      'creatingChat',
      'chatCreated',
      'creatingChat',
      'errorCreatingChat',
    ]);
    expect(f.events()).toContain('chat_created');
    expect(shouted()).toEqual(['Error creating chat']);
  });

  it('reports a failed load of follows and a failed search', async () => {
    const f = await setup();
    // Set after `setup`, so the failure hits the load of follows and not the fixture's own reads.
    f.db.failNext('getDocs', 'unavailable');
    f.bloc.add({ type: 'fetchFollowing' });
    await vi.advanceTimersByTimeAsync(300);
    await f.reach('errorLoadingRecentFollowing');
    f.http.reply('GET', '/api/users', { status: 500, body: { error: { message: 'down' } } });
    f.bloc.add({ type: 'searchForUsers', query: 'x' });
    await vi.advanceTimersByTimeAsync(300);
    // Runs the timers still pending after the typing pause, so the failed search can surface
    // without waiting in real time.
    await vi.runAllTimersAsync();
    await f.reach('errorSearchingUsers');
    // One entry for each failure, in order, which also shows that the bloc kept handling events
    // after the first one.
    expect(shouted()).toEqual(['Error loading users', 'Error searching for users']);
  });
});
