/*
 * Runs `ShareDirectMessageBloc` over a fixture of members and chats, with fake timers so that the
 * search pause can be stepped through. A test adds events, uses `reach` to wait for the state that
 * ends the work, and then checks the recorded states, the stored messages, the logged events or
 * the severe log lines. Failures are armed with `failNext` before the event that is to meet them.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { peopleFixture } from '@/app/testing/people-fixture';
import { memberSearchCases } from '@/community/testing/member-search-cases';
import type { ChatMessage } from '@/core/models/chat-message';
import { SharedContent } from '@/core/models/shared-content';
import { sharedArticle } from '@/core/models/testing/article-samples';
import { ClockService } from '@/core/services/clock-service';
import { post as postOf } from '@/share/testing/post-card-fixture';
import { recordedLogs } from '@/testing/recorded-logs';
import { ShareDirectMessageBloc } from './share-direct-message-bloc';
import { type ShareDirectMessageState, shareDirectMessageStateText } from './share-direct-message-state';

const logs = recordedLogs();
// `setup` switches to fake timers in each test; without this, the next fixture would be built
// while they are still in force.
afterEach(() => {
  vi.useRealTimers();
});

const shouted = () =>
  logs
    .filter((r) => r.loggerName === 'ShareDirectMessageBloc' && r.level.name === 'SHOUT')
    .map((r) => r.message);
/**
 * Falls back to the username only for a null or undefined name; an empty name would stay empty.
 */
const names = (users: ShareDirectMessageState['users']) => users.map((user) => user.name ?? user.username);

async function setup() {
  const f = await peopleFixture();
  // Switched on only once the fixture is ready, so building it does not depend on stepped time.
  // Promises are not faked and still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // No scheduler is passed, so the debounce runs on RxJS's `asyncScheduler`. That one works with
  // `setInterval` and `Date`, which is why both are among the faked functions.
  const bloc = new ShareDirectMessageBloc({
    followers: f.followers,
    auth: f.auth,
    analytics: f.services.analytics,
    users: f.users,
    chats: f.chats,
    clock: new ClockService(f.clock),
    rng: f.services.rng,
    blocked: f.blocked,
  });
  const states: ShareDirectMessageState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Gives the first state of the wanted type. If that state does not come, the promise stays
  // pending and the test ends by timeout.
  const reach = (type: ShareDirectMessageState['type']) =>
    firstValueFrom(bloc.state$.pipe(filter((state) => state.type === type)));
  const events = () => f.analytics.logged.flatMap((entry) => (entry.kind === 'event' ? [entry.name] : []));
  const now = f.clock.now();
  const post = postOf('p1', { caption: 'Look', user: f.bob, createdAt: now, updatedAt: now });
  return { ...f, bloc, states, reach, events, post };
}

/** The messages every chat of `memberId` holds, by chat. */
async function sentTo(f: Awaited<ReturnType<typeof setup>>, memberId: string) {
  // A chat without messages still gets its key, with an empty list, so tests flatten the lists
  // before they count messages.
  const { docs } = await f.firestore.chatsRef().where('activeUsers', 'array-contains', memberId).get();
  const byChat: Record<string, ChatMessage[]> = {};
  for (const { id } of docs)
    byChat[id] = (await f.firestore.chatMessagesRef(id).get()).docs.map((d) => d.data);
  return byChat;
}

describe('ShareDirectMessageBloc', () => {
  it('offers the recent follows by display name, capitals first', async () => {
    const f = await setup();
    expect(shareDirectMessageStateText(f.bloc.state)).toBe(
      'ShareDirectMessageState.initial(selectedUsers: [], users: [])',
    );
    f.bloc.add({ type: 'fetchFollowing' });
    const loaded = await f.reach('loadedRecentFollowing');
    expect(f.states.map(({ type }) => type)).toEqual(['loadingRecentFollowing', 'loadedRecentFollowing']);
    // The order follows character codes: `B` is 66 and `E` is 69, while a small `c` is 99 and so
    // comes last.
    expect(names(loaded.users)).toEqual(['Bob', 'Eve', 'cy']);
  });

  it.each(memberSearchCases)('a search %s', async (_name, hits, shown) => {
    const f = await setup();
    // The shared cases write `me` for the signed-in member, whose real id is known only once the
    // fixture exists.
    f.searchFinds(...hits.map((id) => (id === 'me' ? f.uid : id)));
    f.bloc.add({ type: 'searchForUsers', query: 'a ' });
    await vi.advanceTimersByTimeAsync(500);
    const loaded = await f.reach('searchedUsersLoaded');
    expect(names(loaded.users)).toEqual(shown);
    // The space after `a` arrives as `+`: the bloc trims a query only to see whether it is blank
    // and searches for it as typed.
    expect(f.http.requests.at(-1)?.url.search).toBe('?q=a+');
    expect(f.events()).toEqual(['share_search_users']);
  });

  it('searches only once typing has paused, and never for blanks', async () => {
    const f = await setup();
    f.searchFinds('cy');
    f.bloc.add({ type: 'searchForUsers', query: 'c' });
    // One millisecond short of the pause. The next event starts the wait again, so `c` is dropped
    // and only `cy` is requested, 500 ms later.
    await vi.advanceTimersByTimeAsync(499);
    f.bloc.add({ type: 'searchForUsers', query: 'cy' });
    await vi.advanceTimersByTimeAsync(500);
    await f.reach('searchedUsersLoaded');
    // The blank query gets through the pause, but the handler returns before it emits or requests
    // anything, so the lists below do not grow.
    f.bloc.add({ type: 'searchForUsers', query: '   ' });
    await vi.advanceTimersByTimeAsync(500);
    expect(f.http.requests.map(({ url }) => url.search)).toEqual(['?q=cy']);
    expect(f.states.map(({ type }) => type)).toEqual(['searchingForUsers', 'searchedUsersLoaded']);
  });

  it('keeps picked members offered, with no repeats, and picks each once', async () => {
    const f = await setup();
    f.bloc.add({ type: 'selectUser', user: f.cy });
    f.bloc.add({ type: 'selectUser', user: f.cy });
    f.bloc.add({ type: 'selectUser', user: f.di });
    f.bloc.add({ type: 'unselectUser', user: f.eve });
    f.searchFinds('di', 'eve');
    f.bloc.add({ type: 'searchForUsers', query: 'e' });
    await vi.advanceTimersByTimeAsync(500);
    const loaded = await f.reach('searchedUsersLoaded');
    // Four events give three states: picking cy again emits nothing, while unselecting eve, who
    // was not picked, still emits `unselectedUser`.
    expect(f.states.map(({ type }) => type).slice(0, 3)).toEqual([
      'selectedUser',
      'selectedUser',
      'unselectedUser',
    ]);
    expect(names(loaded.selectedUsers)).toEqual(['cy', 'di']);
    // The search found di and eve, and the picks are cy and di. Together that makes three members:
    // di is listed once, and cy is kept although the search did not find her.
    expect(names(loaded.users)).toEqual(['Eve', 'cy', 'di']);
  });

  it('sends a post with the trimmed comment into the private chat with each pick, made where missing', async () => {
    const f = await setup();
    f.bloc.add({ type: 'selectUser', user: f.bob });
    f.bloc.add({ type: 'selectUser', user: f.cy });
    f.bloc.add({
      type: 'sendMessages',
      text: '  Look at this  ',
      content: SharedContent.post({ post: f.post }),
    });
    await f.reach('messagesSent');
    // The chat with bob is `chat-1`. The one with cy is made by the send, so its id is not known
    // here and all of cy's chats are gathered instead.
    const toBob = (await sentTo(f, 'bob'))['chat-1'] ?? [];
    const toCy = Object.values(await sentTo(f, 'cy')).flat();
    expect(toBob).toHaveLength(1);
    // Compares whole messages, so both chats must hold the same id and time as well as the same
    // text.
    expect(toCy).toEqual(toBob);
    expect(toBob[0]?.toJson()).toMatchObject({ from: f.uid, type: 'user', text: 'Look at this' });
    expect(toBob[0]?.sharedPost?.id).toBe('p1');
    expect(toBob[0]?.createdAt).toEqual(f.clock.now());
    expect(f.events()).toEqual(['zid_post_share_direct_message']);
    expect(f.states.map(({ type }) => type).slice(-2)).toEqual(['sendingMessages', 'messagesSent']);
  });

  it('sends an article alone when the comment is blank', async () => {
    const f = await setup();
    const article = sharedArticle(f.clock.now(), { id: 'a1' });
    f.bloc.add({ type: 'selectUser', user: f.bob });
    f.bloc.add({ type: 'sendMessages', text: '   ', content: SharedContent.article({ article }) });
    await f.reach('messagesSent');
    const [sent] = (await sentTo(f, 'bob'))['chat-1'] ?? [];
    // `toBeNull` does not accept undefined, so this also fails if no message was sent at all.
    expect(sent?.text).toBeNull();
    expect(sent?.sharedArticle?.id).toBe('a1');
    expect(sent?.sharedPost).toBeNull();
    expect(f.events()).toEqual(['hub_article_share_direct_message']);
  });

  it('after a partial failure, sends the same message again, so nobody gets it twice', async () => {
    const f = await setup();
    f.bloc.add({ type: 'selectUser', user: f.cy });
    f.bloc.add({ type: 'selectUser', user: f.bob });
    // Only a transaction under `chats/chat-1/` fails, so bob misses the message while cy gets it.
    // The closing slash keeps an id such as `chat-10` from matching.
    f.db.failNext('runTransaction', 'unavailable', (path) => path.startsWith('chats/chat-1/'));
    const content = SharedContent.post({ post: f.post });
    f.bloc.add({ type: 'sendMessages', text: 'Hi', content });
    await f.reach('errorSendingMessages');
    expect(shouted()).toEqual(['Error sending chat messages']);
    expect(Object.values(await sentTo(f, 'cy')).flat()).toHaveLength(1);
    // Moves the bloc's clock on by a minute, so the second attempt happens at a later time than
    // the first.
    f.clock.advance(60_000);
    f.bloc.add({ type: 'sendMessages', text: 'Hi', content });
    await f.reach('messagesSent');
    const toCy = Object.values(await sentTo(f, 'cy')).flat();
    const toBob = (await sentTo(f, 'bob'))['chat-1'] ?? [];
    // Still one message for cy after two attempts: the second reused the id of the first and so
    // wrote over it.
    expect(toCy).toHaveLength(1);
    expect(toBob.map(({ id }) => id)).toEqual(toCy.map(({ id }) => id));
    f.bloc.add({ type: 'sendMessages', text: 'Again', content });
    // The bloc is still in `messagesSent` from the send before. Waiting for `sendingMessages`
    // first ties the next wait to the new send.
    await f.reach('sendingMessages');
    await f.reach('messagesSent');
    // The successful send dropped the kept id, so `Again` gets a new one and is stored as a second
    // message.
    expect(Object.values(await sentTo(f, 'cy')).flat()).toHaveLength(2);
  });

  it('reports a failed load of follows', async () => {
    const f = await setup();
    f.db.failNext('getDocs', 'unavailable');
    f.bloc.add({ type: 'fetchFollowing' });
    await f.reach('errorLoadingRecentFollowing');
    // Loading follows and searching log the same text, so it is the state reached above that tells
    // which one failed.
    expect(shouted()).toEqual(['Error loading users']);
  });
});
