/*
 * Drives ChatsBloc against real repositories over a test backend and checks its loading, paging,
 * error and closing behaviour. Each test gets its own bloc from setup, sends events to it, and
 * waits with reach until a state fits a predicate. Paging tests rely on pages of 15 chats and on
 * virtual time, so the 300 ms limit on page requests ends when the scheduler is flushed, not with
 * real time. Changes written to the stored chats after loading show how the bloc reacts to live
 * deliveries.
 */
import { filter, firstValueFrom, VirtualTimeScheduler } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Chat, FirestoreChat } from '@/core/models/chat';
import { User } from '@/core/models/user';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { RngService } from '@/core/services/rng-service';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import { settle } from '@/testing/settle';
import { ChatsBloc, ChatsEvent, type ChatsState, chatsEventText, chatsStateText } from './chats-bloc';

const T0 = new Date('2024-05-01T10:00:00Z');
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
const logs = recordedLogs();

/** `count` chats of the member and bo, stored in the order of `order` (seconds after T0 of each). */
async function setup(updatedAt: readonly number[]) {
  const { clock, db, uid, auth, backend } = await signedInBackend(T0);
  const users = new UsersRepository({ ...backend, clock });
  const chats = new ChatsRepository({ db, auth, clock, rng: new RngService(() => 'uuid'), users });
  const firestore = new FirestoreX(db);
  // Both members need a stored user, because delivering a chat also reads the documents of its
  // users; the stream error test makes exactly that read fail.
  for (const id of [uid, 'bo']) {
    await firestore
      .userRef(id)
      .set(new User({ id, username: id, createdAt: T0, updatedAt: T0, type: 'deaf' }));
  }
  // The position gives the id and the value gives the age: [5, 30, 10] stores c0 at 5 s, c1 at 30
  // s and c2 at 10 s, so newest first reads c1, c2, c0.
  for (const [i, seconds] of updatedAt.entries()) {
    await firestore.chatRef(`c${i}`).set(
      new FirestoreChat({
        id: `c${i}`,
        type: 'private',
        createdAt: T0,
        updatedAt: at(seconds),
        users: [uid, 'bo'],
        activeUsers: [uid, 'bo'],
      }),
    );
  }
  // Virtual time stands still until flush is called, so page requests made without a flush between
  // them fall into the same 300 ms window.
  const scheduler = new VirtualTimeScheduler();
  const bloc = new ChatsBloc({ chats, auth }, scheduler);
  const states: ChatsState[] = [];
  // Subscribed before a test adds its first event, so later checks on the number and order of
  // emissions see them from the start.
  bloc.stream.subscribe((state) => states.push(state));
  // Rejects if the bloc's states complete without a match; if they merely stop coming, the promise
  // stays open and the test runs into its timeout.
  const reach = (predicate: (state: ChatsState) => boolean) =>
    firstValueFrom(bloc.state$.pipe(filter(predicate)));
  return { db, uid, chats, firestore, bloc, states, scheduler, reach };
}

const ids = (state: ChatsState) => state.chats.map(({ id }) => id);
/**
 * Gives 0 to n - 1, so in setup(count(20)) c19 is the newest chat and c0 the oldest.
 */
const count = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('ChatsBloc', () => {
  it('starts loading, emits nothing on initialize, then the list newest first', async () => {
    const { bloc, states, reach } = await setup([5, 30, 10]);
    expect(bloc.state).toEqual({ type: 'loading', chats: [], hasMoreChats: true });
    bloc.add(ChatsEvent.initialize());
    expect(states).toEqual([]);
    const loaded = await reach((s) => s.type === 'loaded' && s.chats.length === 3);
    expect(ids(loaded)).toEqual(['c1', 'c2', 'c0']);
    expect(states.map(({ type }) => type)).toEqual(['loaded']);
  });

  // A full page is what counts as a sign of more: 14 chats fall short of 15, while exactly 15 give
  // true although nothing follows them.
  it.each([
    [0, false],
    [14, false],
    [15, true],
  ])('with %i chats says more may follow: %s', async (n, hasMoreChats) => {
    const { bloc, reach } = await setup(count(n));
    bloc.add(ChatsEvent.initialize());
    // The type has to be checked too: with no chats stored, the initial loading state already has
    // a list of length 0.
    const loaded = await reach((s) => s.type === 'loaded' && s.chats.length === Math.min(n, 15));
    expect(loaded.hasMoreChats).toBe(hasMoreChats);
  });

  it('sorts the whole list on every delivery, across pages', async () => {
    const { bloc, reach, firestore } = await setup(count(20));
    bloc.add(ChatsEvent.initialize());
    await reach((s) => s.chats.length === 15);
    bloc.add(ChatsEvent.loadMoreChats());
    await reach((s) => s.type === 'loaded' && s.chats.length === 20);
    // The oldest chat, on the second page, gets a message.
    await firestore.chatRef('c0').update({ updatedAt: at(100) });
    const moved = await reach((s) => s.chats[0]?.id === 'c0');
    const times = moved.chats.map(({ updatedAt }) => updatedAt.getTime());
    // Sorts a copy, since sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('keeps the last list on a stream error and logs it twice', async () => {
    const { bloc, reach, db, firestore } = await setup([1]);
    bloc.add(ChatsEvent.initialize());
    await reach((s) => s.chats.length === 1);
    // Armed only after the first list has arrived, so that the failure hits the user read set off
    // by the update below and not the initial load.
    db.failNext('getDoc', 'unavailable', 'users/bo');
    await firestore.chatRef('c0').update({ title: 'changed' });
    const failed = await reach((s) => s.type === 'errorLoading');
    expect(ids(failed)).toEqual(['c0']);
    expect(failed.hasMoreChats).toBe(false);
    const shouts = logs.filter((r) => r.loggerName === 'ChatsBloc' && r.level.name === 'SHOUT');
    expect(shouts.map((r) => r.message)).toEqual(['Error listening to chats', 'Error listening to chats']);
    expect(shouts[0]?.error).toMatchObject({ code: 'unavailable' });
    // Only the first of the two records carries the error; the second may hold either null or
    // undefined.
    expect(shouts[1]?.error ?? null).toBeNull();
  });

  it('asks for the next page at most once per 300 ms and only while more may follow', async () => {
    const { bloc, reach, chats, scheduler, states } = await setup(count(20));
    bloc.add(ChatsEvent.initialize());
    await reach((s) => s.chats.length === 15);
    // The spy still calls the real method, so the second page does load and the wait for 20 chats
    // can end.
    const requests = vi.spyOn(chats, 'requestMoreChats');
    bloc.add(ChatsEvent.loadMoreChats());
    bloc.add(ChatsEvent.loadMoreChats());
    bloc.add(ChatsEvent.loadMoreChats());
    expect(requests).toHaveBeenCalledTimes(1);
    expect(bloc.state.type).toBe('loadingMore');
    await reach((s) => s.type === 'loaded' && s.chats.length === 20);
    // Runs virtual time past the 300 ms window; without it the next event would be held back and
    // the count would stay at 1.
    scheduler.flush();
    // The second page was short: the request goes out but opens nothing, the list stays.
    bloc.add(ChatsEvent.loadMoreChats());
    expect(requests).toHaveBeenCalledTimes(2);
    await settle();
    // No delivery follows this request, so no loaded state replaces the one set when it was made.
    expect(bloc.state.type).toBe('loadingMore');
    expect(states.at(-1)?.chats).toHaveLength(20);
  });

  it('does nothing on loadMoreChats when no more chats may follow', async () => {
    const { bloc, reach, chats } = await setup(count(3));
    bloc.add(ChatsEvent.initialize());
    await reach((s) => s.chats.length === 3);
    const requests = vi.spyOn(chats, 'requestMoreChats');
    bloc.add(ChatsEvent.loadMoreChats());
    expect(requests).not.toHaveBeenCalled();
    expect(bloc.state.type).toBe('loaded');
  });

  it('keeps one listener for the empty page after exactly 15 chats, however often it asks', async () => {
    const { bloc, reach, scheduler, db } = await setup(count(15));
    bloc.add(ChatsEvent.initialize());
    await reach((s) => s.chats.length === 15);
    // Bound to db because the replacement below calls it as a plain function, which would lose its
    // this.
    const watching = db.watchQuery.bind(db);
    let opened = 0;
    // Put in place after the first page has loaded, so opened counts just the queries started by
    // the page requests.
    db.watchQuery = (query) => {
      opened++;
      return watching(query);
    };
    // The first request finds the next page empty and delivers the same list again.
    bloc.add(ChatsEvent.loadMoreChats());
    await reach((s) => s.type === 'loaded');
    for (let i = 0; i < 3; i++) {
      // Each round needs its own flush, or the limit would swallow the requests and the single
      // listener would prove nothing.
      scheduler.flush();
      bloc.add(ChatsEvent.loadMoreChats());
      await settle();
    }
    // Four requests were made, one before the loop and three in it, yet just the first opened a
    // query.
    expect(opened).toBe(1);
    expect(bloc.state).toMatchObject({ type: 'loadingMore', hasMoreChats: true });
    expect(bloc.state.chats).toHaveLength(15);
  });

  it('replaces its subscription on a second initialize and ends it on close', async () => {
    const { bloc, reach, chats, firestore, uid, states } = await setup([1]);
    const dispose = vi.spyOn(chats, 'disposeChatsSubscription');
    bloc.add(ChatsEvent.initialize());
    await reach((s) => s.chats.length === 1);
    bloc.add(ChatsEvent.initialize());
    await firestore.chatRef('c0').update({ title: 'renamed' });
    await reach((s) => s.chats[0]?.title === 'renamed');
    await bloc.close();
    expect(dispose).toHaveBeenCalledWith(uid);
    // Taken after close has finished, so a state caused by the following update would make the
    // list longer than this.
    const seen = states.length;
    await firestore.chatRef('c0').update({ title: 'after close' });
    await settle();
    expect(states).toHaveLength(seen);
  });

  it('has text forms', () => {
    const chat = new Chat({
      id: 'c',
      type: 'private',
      createdAt: T0,
      updatedAt: T0,
      users: [],
      activeUsers: [],
    });
    // The expected texts below embed the chat through its own string form, so they hold whatever
    // that form looks like.
    expect(chatsEventText(ChatsEvent.loadMoreChats())).toBe('ChatsEvent.loadMoreChats()');
    expect(chatsEventText(ChatsEvent.onChatsUpdated([chat]))).toBe(
      `ChatsEvent.onChatsUpdated(chats: [${chat}])`,
    );
    expect(chatsStateText({ type: 'loaded', chats: [chat], hasMoreChats: false })).toBe(
      `ChatsState.loaded(chats: [${chat}], hasMoreChats: false)`,
    );
  });
});
