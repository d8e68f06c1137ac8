/*
 * Drives `ChatBloc` through its events and checks the states, stored data, log records and
 * analytics that follow. Most tests start from `opened`, which fills the fixture's database, waits
 * for the first load and then records each later state. From that point timers are fake, so the
 * 300 ms wait of a live batch and the 500 ms wait of an older page can be stepped to the
 * millisecond. Upload streams can be replaced by hand-fed ones, and single database calls can be
 * made to fail with `failNext`.
 */
import { filter, finalize, firstValueFrom, type Observable, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_ID, chatFixture, jpegFile } from '@/app/testing/chat-fixture';
import { olvoReactionEmojis } from '@/core/constants/olvo-emoji';
import type { TypedDocumentChange } from '@/core/firebase/typed-query';
import { Logger, type LogRecord } from '@/core/logging/logger';
import { Chat, RoomDetails } from '@/core/models/chat';
import type { ChatMessage } from '@/core/models/chat-message';
import { ImageMediaInfo } from '@/core/models/media-info';
import { Reaction } from '@/core/models/reaction';
import { TwilioRoomCredentials } from '@/core/models/twilio-room';
import { UploadProgress } from '@/core/models/upload-progress';
import type { DocumentSnapshot } from '@/platform/document-db/port';
import { member } from '@/video-calls/testing/call-fixtures';
import type { ChatUploadProgress, PendingChatMessages } from '../upload/upload-chat-message-service';
import { ChatBloc, type ChatBlocServices } from './chat-bloc';
import { chatEventText } from './chat-event';
import { type ChatState, chatStateText, copyChatState } from './chat-state';

type Fixture = Awaited<ReturnType<typeof chatFixture>>;

let logs: LogRecord[];
let stopLogging: () => void;
beforeEach(() => {
  logs = [];
  // The callback pushes to whatever array `logs` holds at the time. A subscription left over from
  // an earlier test would add each record twice and break the exact lists that `shouted` is
  // compared with.
  const subscription = Logger.onRecord.subscribe((record) => logs.push(record));
  stopLogging = () => subscription.unsubscribe();
});
afterEach(() => {
  stopLogging();
  // Restored after each test because `opened` awaits the fixture and its writes before it switches
  // to fake timers.
  vi.useRealTimers();
});

/**
 * Filtering by logger and level lets the tests compare exact lists without being disturbed by
 * records from other loggers.
 */
const shouted = () =>
  logs.filter((r) => r.loggerName === 'ChatBloc' && r.level.name === 'SHOUT').map((r) => r.message);
const ids = (state: ChatState) => state.messages.map(({ id }) => id);
/**
 * Resolves with the first state that fits. If none comes, the test runs into its time limit, or
 * into a rejection when the stream completes first.
 */
const reach = (bloc: ChatBloc, predicate: (state: ChatState) => boolean) =>
  firstValueFrom(bloc.state$.pipe(filter(predicate)));
const events = (f: Fixture) =>
  f.analytics.logged.flatMap((entry) => (entry.kind === 'event' ? [entry.name] : []));

/** Upload streams the test feeds; sending is not expected. */
function fedUploads(
  localMessages$: Observable<PendingChatMessages>,
  uploadProgress$: Observable<ChatUploadProgress>,
): ChatBlocServices['upload'] {
  return {
    uploadChatMessage: () => Promise.reject(new Error('not sent in this test')),
    localMessages$,
    uploadProgress$,
  };
}

/**
 * Stores `count` messages of bob's, m1 oldest, opens the chat once they and the live chat have
 * arrived, and records the states from then on; waits run on fake timers.
 */
async function opened({
  count = 0,
  activeRoom = null,
  upload,
}: {
  count?: number;
  activeRoom?: string | null;
  upload?: ChatBlocServices['upload'];
} = {}) {
  const f = await chatFixture({ activeRoom });
  const stored = Array.from({ length: count }, (_, i) => f.message(`m${i + 1}`, i + 1));
  await f.store(...stored);
  // Switched on after the fixture's writes but before the bloc exists, so that every timer the
  // bloc starts is a fake one. Just the timeout and interval functions are replaced; promises
  // settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Opened with an older copy of the chat, so that the live chat's arrival can be seen.
  const bloc = new ChatBloc(f.chat.copyWith({ title: 'as opened' }), {
    ...f.services,
    upload: upload ?? f.upload,
  });
  // The window holds at most 15 messages, so with `count` 20 this waits for 15. With `count` 0 the
  // list is empty from the start and proves nothing; `hasMoreMessages` turning false is then the
  // sign that the first batch has come in.
  await reach(
    bloc,
    (s) =>
      s.type === 'loaded' &&
      s.chat.equals(f.chat) &&
      s.messages.length === Math.min(count, 15) &&
      (count > 0 || !s.hasMoreMessages),
  );
  const states: ChatState[] = [];
  // Subscribed after the load, so a test's expected list begins with the first state its own
  // actions cause, and an empty list means that they changed nothing.
  bloc.stream.subscribe((state) => states.push(state));
  return { ...f, bloc, states, stored };
}

const snapshot = (id: string) => ({ id }) as unknown as DocumentSnapshot;
/**
 * Both indices are -1 and the snapshot holds nothing but the id, so the expected lists must come
 * about from the message data alone, not from positions in the window.
 */
const change = (
  type: 'added' | 'modified' | 'removed',
  data: ChatMessage,
): TypedDocumentChange<ChatMessage> => ({
  type,
  doc: { id: data.id, data, snapshot: snapshot(data.id) },
  oldIndex: -1,
  newIndex: -1,
});

describe('ChatBloc', () => {
  it('starts loading with the chat, no messages, more to come and nothing uploading', async () => {
    const f = await chatFixture();
    // Made directly and not through `opened`, which would wait until the loading state is over.
    const bloc = new ChatBloc(f.chat, f.services);

    expect(chatStateText(bloc.state)).toBe(
      `ChatState.loading(chat: ${f.chat}, messages: [], hasMoreMessages: true, uploadPercent: 0.0)`,
    );
    await bloc.close();
  });

  describe('the live window', () => {
    // A full first batch counts as a sign of more: 15 stored messages give true although none is
    // older, while 14 give false. With 20 stored, the window is m6 to m20.
    it.each([
      [0, false],
      [14, false],
      [15, true],
      [20, true],
    ])('loads %i stored messages newest first with hasMoreMessages %s', async (count, hasMore) => {
      const { bloc, stored } = await opened({ count });

      expect(bloc.state).toMatchObject({ type: 'loaded', hasMoreMessages: hasMore });
      expect(ids(bloc.state)).toEqual(
        stored
          .slice(-15)
          .reverse()
          .map(({ id }) => id),
      );
    });

    // Minute 10 is later than every other message in this table, so the pending copy belongs at
    // the front in each case.
    const pending = () => ({ id: 'p1', minutes: 10 });

    it.each<{
      case: string;
      batch: (f: Fixture) => TypedDocumentChange<ChatMessage>[];
      after: string[];
      text?: [string, string];
    }>([
      {
        case: 'an added message goes in front',
        batch: (f) => [change('added', f.message('m4', 4))],
        after: ['p1', 'm4', 'm3', 'm2', 'm1'],
      },
      {
        case: 'an added message replaces its pending copy in place',
        // Same id as the pending copy: the list stays at four entries and just the text changes,
        // so a sent message never shows twice.
        batch: (f) => [change('added', f.message('p1', 10, 'stored'))],
        after: ['p1', 'm3', 'm2', 'm1'],
        text: ['p1', 'stored'],
      },
      {
        case: 'a modified message replaces the listed one',
        batch: (f) => [change('modified', f.message('m2', 2, 'edited'))],
        after: ['p1', 'm3', 'm2', 'm1'],
        text: ['m2', 'edited'],
      },
      {
        case: 'a modified message outside the list is ignored',
        // An edit must not insert anything; the message may be one that has not been paged in.
        batch: (f) => [change('modified', f.message('m9', 9))],
        after: ['p1', 'm3', 'm2', 'm1'],
      },
      {
        case: 'a removed message is taken out behind pending copies',
        // The list is p1, m3, m2, m1. m2 is at index 1 among the stored messages but at index 2
        // here, so removing by the window's position would take out m3.
        batch: (f) => [change('removed', f.message('m2', 2))],
        after: ['p1', 'm3', 'm1'],
      },
      {
        case: 'a removed message outside the list is ignored',
        batch: (f) => [change('removed', f.message('m9', 9))],
        after: ['p1', 'm3', 'm2', 'm1'],
      },
    ])('$case after 300 ms', async ({ batch, after, text }) => {
      const f = await opened({ count: 3 });
      const { id, minutes } = pending();
      f.bloc.add({
        type: 'onLocalMessages',
        messages: new Map([[CHAT_ID, [f.message(id, minutes, 'pending')]]]),
      });
      // Taken right after the event, without advancing the timers: pending copies show at once,
      // while stored changes wait.
      const before = ids(f.bloc.state);

      f.bloc.add({ type: 'onMessageChanges', changes: batch(f) });
      // At 299 ms the list must still be the old one; the next millisecond completes the 300 ms
      // wait and applies the batch.
      await vi.advanceTimersByTimeAsync(299);
      expect(ids(f.bloc.state)).toEqual(before);
      await vi.advanceTimersByTimeAsync(1);

      expect(f.bloc.state).toMatchObject({ type: 'loaded', hasMoreMessages: false });
      expect(ids(f.bloc.state)).toEqual(after);
      if (text) expect(f.bloc.state.messages.find((m) => m.id === text[0])?.text).toBe(text[1]);
    });

    type Opened = Awaited<ReturnType<typeof opened>>;
    const like = olvoReactionEmojis[0]!;

    // Each case lets a second change arrive while the first is still waiting or being read.
    // Neither may be lost or overwrite the other. `at` is the time in milliseconds since opening.
    it.each<{
      case: string;
      count: number;
      steps: [at: number, act: (f: Opened) => unknown][];
      after: string[];
      check?: (f: Opened) => void;
    }>([
      {
        case: 'two added batches within one wait',
        count: 3,
        steps: [
          [0, (f) => f.store(f.message('m4', 4))],
          [100, (f) => f.store(f.message('m5', 5))],
        ],
        after: ['m5', 'm4', 'm3', 'm2', 'm1'],
      },
      {
        case: 'an edit then a deletion',
        count: 3,
        steps: [
          [0, (f) => f.store(f.message('m2', 2, 'edited'))],
          [50, (f) => f.remove('m1')],
        ],
        after: ['m3', 'm2'],
        // m1 is gone by now, leaving m3 and m2, so index 1 is the edited message.
        check: (f) => expect(f.bloc.state.messages[1]!.text).toBe('edited'),
      },
      {
        case: 'a batch during an optimistic reaction',
        count: 3,
        steps: [
          [0, (f) => f.store(f.message('m4', 4))],
          [100, (f) => f.bloc.add({ type: 'addReaction', messageId: 'm1', emoji: like })],
        ],
        after: ['m4', 'm3', 'm2', 'm1'],
        // Index 3 is m1, the last of four. The reaction was added to the list while m4's batch was
        // waiting, and applying that batch must not bring back the copy without it.
        check: (f) => expect(f.bloc.state.messages[3]!.reactions?.[f.uid]?.emoji).toBe(like.name),
      },
      {
        case: 'a batch during the deletion of a message',
        count: 3,
        steps: [
          [0, (f) => f.store(f.message('m4', 4))],
          [100, (f) => f.bloc.add({ type: 'deleteMessage', message: f.stored[1]! })],
        ],
        after: ['m4', 'm3', 'm1'],
      },
      {
        case: 'a batch during a page of older messages',
        count: 20,
        steps: [
          [0, (f) => f.bloc.add({ type: 'fetchMoreMessages' })],
          [300, (f) => f.store(f.message('m20', 20, 'edited'))],
        ],
        after: Array.from({ length: 20 }, (_, i) => `m${20 - i}`),
        // The edit of m20 comes 300 ms into the 500 ms wait for the page. The final list needs
        // both the edit and the page's m1 to m5.
        check: (f) => expect(f.bloc.state.messages[0]!.text).toBe('edited'),
      },
    ])('keeps every live change: $case', async ({ count, steps, after, check }) => {
      const f = await opened({ count });
      let now = 0;
      for (const [at, act] of steps) {
        // `at` is absolute and the clock moves by the difference, so steps must be listed in
        // ascending order: 0 and 100 advance by 0 and then by 100.
        await vi.advanceTimersByTimeAsync(at - now);
        now = at;
        await act(f);
      }
      // Long enough for the batch and page waits to run out, even when one starts after the other.
      await vi.advanceTimersByTimeAsync(2_000);

      expect(ids(f.bloc.state)).toEqual(after);
      check?.(f);
    });

    // Newest first, like the bloc's list: `range(2, 5)` is m5, m4, m3, m2.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${to - i}`);

    // A message can leave the live window because it was deleted or because newer ones pushed it
    // out. The first must go from the screen and the second must stay. `reads` lists the messages
    // the bloc may look up to tell the two apart; cases without it do not check the lookups.
    it.each<{
      case: string;
      count: number;
      act: (f: Opened) => Promise<unknown>;
      shown: string[];
      reads?: string[];
    }>([
      {
        case: 'messages pushed out of the window by newer ones stay shown',
        count: 15,
        // Three new messages move the window from m1–m15 to m4–m18. The three that left are each
        // read, found in storage and kept.
        act: (f) => f.store(...[16, 17, 18].map((i) => f.message(`m${i}`, i))),
        shown: range(1, 18),
        reads: ['m1', 'm2', 'm3'],
      },
      {
        case: 'a burst of single writes keeps every message shown',
        count: 15,
        // Thirty writes 40 ms apart take 1.2 seconds, so several of them fall within each 300 ms
        // wait and their removals pile up.
        act: async (f) => {
          for (let i = 16; i <= 45; i++) {
            await f.store(f.message(`m${i}`, i));
            await vi.advanceTimersByTimeAsync(40);
          }
        },
        shown: range(1, 45),
      },
      {
        case: 'the oldest message of a full window deleted goes; the older one sliding in shows',
        count: 20,
        // The window is m6 to m20, and m5 slides in when m6 goes. An older message coming in can
        // follow only from a deletion, so no read is expected.
        act: (f) => f.remove('m6'),
        shown: range(5, 20).filter((id) => id !== 'm6'),
        reads: [],
      },
      {
        case: 'a message inside a full window deleted goes',
        count: 20,
        // Newer messages push out the oldest end of the window, so one that vanishes from the
        // middle must have been deleted. m5 slides in here as well.
        act: (f) => f.remove('m12'),
        shown: range(5, 20).filter((id) => id !== 'm12'),
        reads: [],
      },
      {
        case: 'a message deleted in the batch that brings newer ones goes; the one pushed out stays',
        count: 15,
        // One write batch makes the deletion and the two additions reach the window together. It
        // moves from m1–m15 to m3–m17, so m1 and m2 leave at once and both must be read: m1 no
        // longer exists and goes, m2 does and stays.
        act: async (f) => {
          const batch = f.db.writeBatch();
          f.firestore.chatMessageRef(CHAT_ID, 'm1').deleteIn(batch);
          for (const i of [16, 17])
            f.firestore.chatMessageRef(CHAT_ID, `m${i}`).setIn(batch, f.message(`m${i}`, i));
          await batch.commit();
        },
        shown: range(2, 17),
        reads: ['m1', 'm2'],
      },
      {
        case: 'a message of a window that is not full deleted goes without a read',
        count: 5,
        // With 5 of 15 places taken nothing can be pushed out, so a removal always means a
        // deletion.
        act: (f) => f.remove('m1'),
        shown: range(2, 5),
        reads: [],
      },
    ])('the open chat keeps every message it showed: $case', async ({ count, act, shown, reads }) => {
      const f = await opened({ count });
      // The spy still calls the real method. It is set after opening, so it counts just the reads
      // that `act` causes.
      const read = vi.spyOn(f.chats, 'getMessage');
      await act(f);
      await vi.advanceTimersByTimeAsync(1_000);

      expect(ids(f.bloc.state)).toEqual(shown);
      // Both sides are in string order because the order of the reads does not matter.
      if (reads) expect(read.mock.calls.map(([, id]) => id).sort()).toEqual(reads);
    });

    it('keeps a message that left the window at its old end when it cannot be read', async () => {
      const f = await opened({ count: 15 });
      // m16 pushes m1 out of the window and the lookup of m1 fails. As nothing shows that it was
      // deleted, it stays, giving 16 messages.
      f.db.failNext('getDoc', 'unavailable');
      await f.store(f.message('m16', 16));
      await vi.advanceTimersByTimeAsync(1_000);

      expect(ids(f.bloc.state)).toEqual(range(1, 16));
    });

    it('follows the stored messages: a new one after 300 ms, a deleted one taken out', async () => {
      // Here the changes come through the database's own live query and not from events built by
      // hand.
      const f = await opened({ count: 2 });

      await f.store(f.message('m3', 3));
      await vi.advanceTimersByTimeAsync(300);
      expect(ids(await reach(f.bloc, (s) => s.messages.length === 3))).toEqual(['m3', 'm2', 'm1']);

      await f.remove('m2');
      await vi.advanceTimersByTimeAsync(300);
      expect(ids(await reach(f.bloc, (s) => s.messages.length === 2))).toEqual(['m3', 'm1']);
    });

    it('keeps hasMoreMessages when a later batch is full, and while pending copies fill the list before the first batch', async () => {
      const f = await opened({ count: 14 });
      // `hasMoreMessages` was settled as false by the first batch of 14. A later batch of 15 is
      // full but consists of new messages, so it says nothing about older ones; the list grows to
      // 14 + 15 = 29.
      const full = Array.from({ length: 15 }, (_, i) => change('added', f.message(`n${i}`, 100 + i)));
      f.bloc.add({ type: 'onMessageChanges', changes: full });
      await vi.advanceTimersByTimeAsync(300);
      expect(f.bloc.state).toMatchObject({ hasMoreMessages: false });
      expect(f.bloc.state.messages).toHaveLength(29);

      // Repeats the order used in `opened`: fixture and writes on real timers, then fake ones
      // before the bloc is made.
      vi.useRealTimers();
      const g = await chatFixture();
      await g.store(g.message('m1', 1));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      // An earlier visit's pending copy is handed over as the chat opens, before the first batch.
      const earlier = of(new Map([[CHAT_ID, [g.message('p1', 10)]]]));
      const bloc = new ChatBloc(g.chat, { ...g.services, upload: fedUploads(earlier, new Subject()) });
      await vi.advanceTimersByTimeAsync(300);
      const loaded = await reach(bloc, (s) => s.messages.length === 2);
      // The batch of one message meets a list that already holds p1, so the flag keeps its
      // starting value of true and does not drop to false as it does after a short first batch.
      expect(loaded).toMatchObject({ type: 'loaded', hasMoreMessages: true });
      expect(ids(loaded)).toEqual(['p1', 'm1']);
    });

    it('shows a failing live window as an error and only logs a failing live chat', async () => {
      const f = await chatFixture();
      // Both failures are set up before the bloc is made, so that its first subscriptions meet
      // them.
      f.db.failNext('watchQuery', 'permission-denied');
      f.db.failNext('watchDoc', 'permission-denied');
      const bloc = new ChatBloc(f.chat, f.services);

      await reach(bloc, (s) => s.type === 'error');
      // The two streams fail independently, so the check leaves the order of their records open.
      expect(shouted()).toEqual(
        expect.arrayContaining(['Error loading messages', 'Error listening to chat']),
      );
      expect(bloc.state.type).toBe('error');
    });
  });

  describe('older pages', () => {
    it('pages in 15 older messages after the oldest, then an empty page ends the paging', async () => {
      const f = await opened({ count: 30 });
      f.bloc.add({ type: 'fetchMoreMessages' });
      expect(f.bloc.state.type).toBe('loadingMore');
      // One millisecond short of the 500 ms wait the page must still be loading.
      await vi.advanceTimersByTimeAsync(499);
      expect(f.bloc.state.type).toBe('loadingMore');
      await vi.advanceTimersByTimeAsync(1);
      const first = await reach(f.bloc, (s) => s.type === 'loadedMore');
      expect(first.messages).toHaveLength(30);
      // The window was m16 to m30 and the page brought m1 to m15. A full page counts as a sign of
      // more, although nothing is left; it takes the empty page below to find that out.
      expect(first.hasMoreMessages).toBe(true);

      // Lets the 300 ms during which a repeated request is dropped run out.
      await vi.advanceTimersByTimeAsync(300);
      f.bloc.add({ type: 'fetchMoreMessages' });
      await vi.advanceTimersByTimeAsync(500);
      const last = await reach(f.bloc, (s) => s.type === 'loadedMore' && !s.hasMoreMessages);

      expect(ids(last)).toEqual(ids(first));
      expect(f.states.map((s) => s.type)).toEqual(['loadingMore', 'loadedMore', 'loadingMore', 'loadedMore']);
      expect(events(f).filter((e) => e === 'chat_fetch_more_messages')).toHaveLength(2);
    });

    it('gives false for a short page and merges a page message already listed by id', async () => {
      // The window holds m4 to m18, so the page brings just m1 to m3; fewer than 15 means that
      // there is nothing older.
      const f = await opened({ count: 18 });
      f.bloc.add({ type: 'fetchMoreMessages' });
      await vi.advanceTimersByTimeAsync(500);
      const page = await reach(f.bloc, (s) => s.type === 'loadedMore');

      expect(page.hasMoreMessages).toBe(false);
      expect(ids(page)).toEqual(f.stored.map(({ id }) => id).reverse());
    });

    it('pages on from the oldest message shown after a burst pushed it out of the live window', async () => {
      const f = await opened({ count: 20 });
      const fetch = vi.spyOn(f.chats, 'fetchMessages');
      // Thirty new messages move the live window to m36–m50, while the list on screen still
      // reaches back to m6.
      for (let i = 21; i <= 50; i++) {
        await f.store(f.message(`m${i}`, i));
        await vi.advanceTimersByTimeAsync(50);
      }
      await vi.advanceTimersByTimeAsync(300);
      f.bloc.add({ type: 'fetchMoreMessages' });
      await vi.advanceTimersByTimeAsync(500);
      const page = await reach(f.bloc, (s) => s.type === 'loadedMore');

      // The page must start after m6, the oldest message shown. Starting from the window's own
      // oldest, m36, would read messages that are already listed. The page then holds m1 to m5,
      // which is short and ends the paging.
      expect(fetch.mock.calls[0]![0].lastDocument?.id).toBe('m6');
      expect(ids(page)).toEqual(Array.from({ length: 50 }, (_, i) => `m${50 - i}`));
      expect(page.hasMoreMessages).toBe(false);
    });

    it('drops a page request within 300 ms of the last, and one while a page is read', async () => {
      const f = await opened({ count: 20 });
      const fetch = vi.spyOn(f.chats, 'fetchMessages');

      // The second request comes at 0 ms and is dropped as too soon. The one at 300 ms is past
      // that limit but finds the page still being read until 500 ms. The one at 800 ms goes
      // through, giving two fetches in all, even though the first page was short and left
      // `hasMoreMessages` false.
      f.bloc.add({ type: 'fetchMoreMessages' });
      f.bloc.add({ type: 'fetchMoreMessages' });
      await vi.advanceTimersByTimeAsync(300);
      f.bloc.add({ type: 'fetchMoreMessages' });
      await vi.advanceTimersByTimeAsync(200);
      await reach(f.bloc, (s) => s.type === 'loadedMore');
      await vi.advanceTimersByTimeAsync(300);
      f.bloc.add({ type: 'fetchMoreMessages' });
      await vi.advanceTimersByTimeAsync(500);
      await reach(f.bloc, (s) => s.type === 'loadedMore');

      expect(fetch).toHaveBeenCalledTimes(2);
      expect(f.states.map((s) => s.type)).toEqual(['loadingMore', 'loadedMore', 'loadingMore', 'loadedMore']);
    });

    it('keeps the list when a page fails', async () => {
      const f = await opened({ count: 15 });
      // The failure is set after opening, so it hits the page's query and not the first load.
      f.db.failNext('getDocs', 'unavailable');
      f.bloc.add({ type: 'fetchMoreMessages' });
      await vi.advanceTimersByTimeAsync(500);
      const failed = await reach(f.bloc, (s) => s.type === 'errorLoadingMore');

      expect(failed.messages).toHaveLength(15);
      expect(shouted()).toEqual(['Error fetching more messages']);
    });
  });

  describe('sending', () => {
    it('shows the pending copy with its progress, then the stored message in its place', async () => {
      const f = await opened({ count: 1 });
      // Puts the sent message well after m1, which lies at minute 1, so that it belongs in front.
      f.clock.advance(60 * 60_000);
      const picture = new ImageMediaInfo({
        file: jpegFile('temp/p.jpeg'),
        width: 1080,
        height: 1920,
        aspectRatio: 0.5625,
      });

      f.bloc.add({
        type: 'sendMessage',
        text: 'hi',
        mediaInfo: picture,
        sharedContent: null,
        insertedContent: null,
      });
      const sent = await reach(f.bloc, (s) => s.type === 'messageUploaded');
      // The stored message arrives as a live batch, which waits 300 ms before it replaces the
      // pending copy. Its attachment then has the location `network` in place of `file`.
      await vi.advanceTimersByTimeAsync(300);
      const stored = await reach(
        f.bloc,
        (s) => s.type === 'loaded' && s.messages[0]?.attachment?.location === 'network',
      );

      // The write also changes the chat's latest message, which the live chat reports.
      expect(
        f.states.map((s) => [s.type, s.messages.length, s.messages[0]?.attachment?.location ?? null]),
      ).toEqual([
        ['uploadingMessage', 1, null],
        ['uploadingMessage', 2, 'file'],
        ['uploadingMessage', 2, 'file'],
        ['uploadingMessage', 2, 'file'],
        ['loaded', 2, 'file'],
        ['messageUploaded', 2, 'file'],
        ['loaded', 2, 'network'],
      ]);
      const percents = f.states.map((s) => s.uploadPercent);
      // Index 2 is the one state that carries partial progress. The other six of the seven states
      // have 0, so the percentage falls back once the upload is done and does not stay at 1.
      expect(percents[2]).toBeGreaterThan(0);
      expect(percents[2]).toBeLessThan(1);
      expect(percents.filter((_, i) => i !== 2)).toEqual([0, 0, 0, 0, 0, 0]);
      expect(f.states[1]!.messages[0]).toMatchObject({ text: 'hi', from: f.uid });
      // The type test narrows the union so that `message` can be read. The message reported as
      // uploaded must equal the one that later comes from storage.
      expect(sent.type === 'messageUploaded' && sent.message.equals(stored.messages[0])).toBe(true);
      expect(events(f)).toContain('chat_send_message');
    });

    it('sends nothing and shows nothing without text or attachment', async () => {
      const f = await opened();
      const send = vi.spyOn(f.upload, 'uploadChatMessage');

      f.bloc.add({
        type: 'sendMessage',
        text: null,
        mediaInfo: null,
        sharedContent: null,
        insertedContent: null,
      });

      expect(send).not.toHaveBeenCalled();
      expect(f.states).toEqual([]);
    });

    it('offers a failed message back and leaves no pending copy on screen', async () => {
      const f = await opened({ count: 1 });
      f.db.failNext('runTransaction', 'unavailable');
      // The same object goes into the event and is expected back in the error state, so the
      // member's unsent input can be offered again.
      const unsent = { text: 'lost', mediaInfo: null, sharedContent: null, insertedContent: null };

      f.bloc.add({ type: 'sendMessage', ...unsent });
      const failed = await reach(f.bloc, (s) => s.type === 'errorUploadingMessage');

      expect(failed).toMatchObject({ type: 'errorUploadingMessage', message: unsent });
      expect(ids(failed)).toEqual(['m1']);
      // The list grows to two with the pending copy and is back to one when the error shows.
      expect(f.states.map((s) => [s.type, s.messages.length])).toEqual([
        ['uploadingMessage', 1],
        ['uploadingMessage', 2],
        ['errorUploadingMessage', 1],
      ]);
      expect(shouted()).toEqual(['Error uploading chat message']);
    });

    it('puts pending copies of this chat in front, in their order, but none whose id is listed', async () => {
      const f = await opened({ count: 2 });
      // The stored m2 is already listed, so this pending copy with the same id must neither add a
      // second entry nor replace the text.
      const late = f.message('m2', 2, 'a late pending copy');

      f.bloc.add({
        type: 'onLocalMessages',
        messages: new Map([
          ['chat-2', [f.message('x1', 9)]],
          [CHAT_ID, [f.message('p2', 12), f.message('p1', 11), late]],
        ]),
      });
      // An update that concerns just another chat emits no state and leaves p2 and p1 in place,
      // hence one recorded state in all.
      f.bloc.add({ type: 'onLocalMessages', messages: new Map([['chat-2', [f.message('x2', 9)]]]) });

      expect(ids(f.bloc.state)).toEqual(['p2', 'p1', 'm2', 'm1']);
      expect(f.bloc.state.messages[2]!.text).toBe('m2');
      expect(f.states).toHaveLength(1);
    });

    // With several uploads, the one with the fewest bytes sent decides. In the first pair, 10 of
    // 40 bytes beats 60 of 100 and gives 0.25. In the second pair both have sent 10 bytes, so the
    // earlier entry wins with 10 of 20, or 0.5, although the other has the smaller fraction of
    // 0.25.
    it.each<[string, ChatUploadProgress, number]>([
      ['no upload', new Map(), 0],
      ['only another chat uploading', new Map([['chat-2', new Map([['m1', progress(100, 10)]])]]), 0],
      ['one upload', new Map([[CHAT_ID, new Map([['m1', progress(100, 25)]])]]), 0.25],
      [
        'the one with fewer bytes sent of two',
        new Map([
          [
            CHAT_ID,
            new Map([
              ['m1', progress(100, 60)],
              ['m2', progress(40, 10)],
            ]),
          ],
        ]),
        0.25,
      ],
      [
        'the earlier one of two with as many bytes sent',
        new Map([
          [
            CHAT_ID,
            new Map([
              ['m1', progress(20, 10)],
              ['m2', progress(40, 10)],
            ]),
          ],
        ]),
        0.5,
      ],
    ])('shows the progress of %s, keeping the variant and its fields', async (_, map, percent) => {
      const uploads = new Subject<ChatUploadProgress>();
      const f = await opened({ count: 1, upload: fedUploads(new Subject(), uploads) });
      // Brings the bloc into `messageDeleted`, a variant with a field of its own, so that the
      // check below can see whether a progress update keeps that field.
      f.bloc.add({ type: 'deleteMessage', message: f.stored[0]! });
      await reach(f.bloc, (s) => s.type === 'messageDeleted' && s.messages.length === 0);
      await vi.waitUntil(async () => (await f.chats.getMessage(CHAT_ID, 'm1')) === null);
      const before = f.bloc.state;

      // Progress is first set to 1 of 10 bytes. Without this, the cases expecting 0 would pass
      // even if the update were ignored.
      uploads.next(new Map([[CHAT_ID, new Map([['m0', progress(10, 1)]])]]));
      uploads.next(map);

      expect(f.bloc.state).toEqual({ ...before, uploadPercent: percent });
    });
  });

  describe('actions', () => {
    it('marks the chat read for the member', async () => {
      const f = await opened();
      f.bloc.add({ type: 'markUnreadMessagesAsRead' });
      await reach(f.bloc, (s) => s.type === 'chatMarkedRead');

      expect(f.states.map((s) => s.type)).toEqual(['markingChatRead', 'chatMarkedRead']);
      // Marking as read changes two documents: the chat leaves the member's unread list, and the
      // member's entry in the chat loses its update flag.
      expect((await f.firestore.userRef(f.uid).get())?.unreadChats).toEqual([]);
      expect((await f.firestore.chatMemberRef(CHAT_ID, f.uid).get())?.hasUpdates).toBe(false);
      expect(events(f)).toContain('chat_marked_as_read');
    });

    it.each<[string, (f: Awaited<ReturnType<typeof opened>>) => void]>([
      [
        'the member is not among the users',
        (f) => f.bloc.add({ type: 'onChatUpdated', chat: f.chat.copyWith({ users: [member('bob')] }) }),
      ],
      ['the write fails', (f) => f.db.failNext('commitBatch', 'unavailable')],
    ])('fails to mark the chat read when %s', async (_, arrange) => {
      const f = await opened();
      // Runs after opening, so neither the changed user list nor the failing write disturbs the
      // first load.
      arrange(f);
      f.bloc.add({ type: 'markUnreadMessagesAsRead' });
      await reach(f.bloc, (s) => s.type === 'errorMarkingChatRead');

      expect(shouted()).toEqual(['Error marking chat as read']);
    });

    const like = olvoReactionEmojis[0]!;

    it('adds the member reaction at once, replacing an earlier one, and stores it', async () => {
      const f = await opened({ count: 2 });
      // Stored under the member's own id, which the new reaction must overwrite: reactions are
      // keyed by user, so each member has at most one per message.
      const earlier = new Reaction({ emoji: ':Other:', userId: f.uid, createdAt: f.clock.now() });
      f.bloc.add({
        type: 'onMessageChanges',
        changes: [change('modified', f.stored[0]!.copyWith({ reactions: { [f.uid]: earlier } }))],
      });
      await vi.advanceTimersByTimeAsync(300);
      // Empties the array in place because the subscription in `opened` keeps pushing to this same
      // array.
      f.states.length = 0;

      f.bloc.add({ type: 'addReaction', messageId: 'm1', emoji: like });
      // Checked without awaiting anything: both states must be out before the write has finished.
      expect(f.states.map((s) => s.type)).toEqual(['addingReaction', 'reactionAdded']);
      const reaction = new Reaction({ emoji: like.name, userId: f.uid, createdAt: f.clock.now() });
      expect(f.bloc.state.messages[1]!.reactions).toEqual({ [f.uid]: reaction });
      await vi.advanceTimersByTimeAsync(300);
      await reach(f.bloc, (s) => s.type === 'loaded');

      expect((await f.chats.getMessage(CHAT_ID, 'm1'))?.reactions?.[f.uid]?.equals(reaction)).toBe(true);
      expect(events(f)).toContain('chat_react_to_message');
    });

    it('stores a reaction on a message outside the list, showing one reactionAdded with the list unchanged', async () => {
      // With 16 stored, the window is m2 to m16 and m1 is just outside it.
      const f = await opened({ count: 16 });
      const listed = f.bloc.state.messages;

      f.bloc.add({ type: 'addReaction', messageId: 'm1', emoji: like });
      await reach(f.bloc, (s) => s.type === 'reactionAdded');

      expect(f.states.map((s) => s.type)).toEqual(['addingReaction', 'reactionAdded']);
      // `toBe` asks for the same array, so the bloc must not even rebuild an equal list when the
      // message is not in it.
      expect(f.bloc.state.messages).toBe(listed);
      expect((await f.chats.getMessage(CHAT_ID, 'm1'))?.reactions?.[f.uid]?.emoji).toBe(like.name);
    });

    it('removes the member own reaction, whichever reaction the event names', async () => {
      // Made directly because the message needs its reactions before the bloc loads it, and
      // `opened` stores plain ones.
      const f = await chatFixture();
      const at = f.clock.now();
      const reactions = {
        [f.uid]: new Reaction({ emoji: ':Like:', userId: f.uid, createdAt: at }),
        bob: new Reaction({ emoji: ':Love:', userId: 'bob', createdAt: at }),
      };
      await f.store(f.message('m1', 1).copyWith({ reactions }));
      const bloc = new ChatBloc(f.chat, f.services);
      await reach(bloc, (s) => s.messages.length === 1);

      // The event names bob's reaction, yet the member's own is the one removed, so nobody can
      // take away another member's reaction this way.
      bloc.add({ type: 'removeReaction', messageId: 'm1', reaction: reactions.bob });
      const removed = await reach(bloc, (s) => s.type === 'reactionRemoved');

      expect(removed).toMatchObject({ userId: f.uid, messageId: 'm1' });
      expect(Object.keys(removed.messages[0]!.reactions ?? {})).toEqual(['bob']);
      // The state changes before the write is done, so storage is polled until it has caught up.
      await vi.waitUntil(async () => {
        const stored = await f.chats.getMessage(CHAT_ID, 'm1');
        return Object.keys(stored?.reactions ?? {}).join() === 'bob';
      });
      await bloc.close();
    });

    it('deletes a message at once and then from storage', async () => {
      const f = await opened({ count: 2 });
      // `stored` runs oldest first, so its first entry is m1, while the bloc's list has it last.
      const [m1] = f.stored;

      f.bloc.add({ type: 'deleteMessage', message: m1! });
      await reach(f.bloc, (s) => s.type === 'messageDeleted');
      expect(ids(f.bloc.state)).toEqual(['m2']);
      await vi.waitUntil(async () => (await f.chats.getMessage(CHAT_ID, 'm1')) === null);

      expect(f.states.map((s) => s.type)).toEqual(['deletingMessage', 'messageDeleted']);
      expect(chatStateText(f.bloc.state)).toMatch(
        /^ChatState\.messageDeleted\(chat: .*, uploadPercent: 0\.0, message: ChatMessage\(id: m1,/,
      );
      expect(events(f)).toContain('chat_delete_message');
    });

    it.each<[string, (f: Awaited<ReturnType<typeof opened>>) => void, string, string]>([
      [
        'adding a reaction',
        (f) => f.bloc.add({ type: 'addReaction', messageId: 'm1', emoji: like }),
        'errorAddingReaction',
        'Error adding reaction to message',
      ],
      [
        'removing a reaction',
        (f) =>
          f.bloc.add({
            type: 'removeReaction',
            messageId: 'm1',
            reaction: new Reaction({ emoji: ':Like:', userId: f.uid, createdAt: f.clock.now() }),
          }),
        'errorRemovingReaction',
        'Error removing reaction to message',
      ],
      [
        'deleting a message',
        (f) => f.bloc.add({ type: 'deleteMessage', message: f.stored[0]! }),
        'errorDeletingMessage',
        'Error deleting message',
      ],
    ])('keeps the local change when %s fails', async (_, act, errorType, logged) => {
      const f = await opened({ count: 2 });
      // Both calls are made to fail so that the table need not say which one an action uses.
      f.db.failNext('runTransaction', 'unavailable');
      f.db.failNext('deleteDoc', 'unavailable');

      act(f);
      const failed = await reach(f.bloc, (s) => s.type === errorType);

      // The last state but one is the one before the error and already holds the local change. The
      // error state must carry the same messages, so a failure does not roll the change back.
      expect(failed.messages).toEqual(f.states.at(-2)!.messages);
      if (errorType === 'errorDeletingMessage') expect(ids(failed)).toEqual(['m2']);
      expect(shouted()).toEqual([logged]);
    });
  });

  describe('joining the video room', () => {
    // For null the `uniqueName` key is left out of the reply altogether, not sent with a null
    // value.
    const tokenReply = (uniqueName: string | null) => ({
      status: 200,
      body: { data: { ...(uniqueName === null ? {} : { uniqueName }), identity: 'ann-id', token: 'jwt' } },
    });

    it('fetches the member token for the running room', async () => {
      const f = await opened({ activeRoom: 'room-7' });
      f.http.reply('POST', '/api/twilio/token', tokenReply('room-7'));

      f.bloc.add({ type: 'joinRoom' });
      const joined = await reach(f.bloc, (s) => s.type === 'joinedRoom');

      expect(joined).toMatchObject({
        credentials: new TwilioRoomCredentials({ name: 'room-7', token: 'jwt', identity: 'ann-id' }),
      });
      // The request names the member by user id, whereas the credentials above take the identity
      // from the reply, here `ann-id`.
      expect(JSON.parse(String(f.http.requests[0]!.body))).toEqual({ uniqueName: 'room-7', identity: f.uid });
      expect(f.states.map((s) => s.type)).toEqual(['joiningRoom', 'joinedRoom']);
      expect(events(f)).toContain('chat_join_video');
    });

    // The first reply has status 200 but lacks the room name, so success of the request alone is
    // not enough to join.
    it.each([
      ['a reply without the room name', tokenReply(null)],
      ['a refused token', { status: 403, body: { error: { message: 'Not a participant of this room' } } }],
    ])('fails on %s', async (_, reply) => {
      const f = await opened({ activeRoom: 'room-7' });
      f.http.reply('POST', '/api/twilio/token', reply);

      f.bloc.add({ type: 'joinRoom' });
      await reach(f.bloc, (s) => s.type === 'errorJoiningRoom');

      expect(f.states.map((s) => s.type)).toEqual(['joiningRoom', 'errorJoiningRoom']);
      expect(shouted()).toEqual(['Error joining room']);
    });

    it('does nothing without a running room', async () => {
      const f = await opened();
      f.bloc.add({ type: 'joinRoom' });

      // Without a room there is neither a joining state nor a token request.
      expect(f.states).toEqual([]);
      expect(f.http.requests).toEqual([]);
    });
  });

  it('cancels the live messages, the live chat, the pending copies and the progress in that order on close', async () => {
    const f = await chatFixture();
    const cancelled: string[] = [];
    // `finalize` runs on unsubscribing as well as on completion or failure, so the names are noted
    // in the order in which the bloc lets go of its streams.
    const tracked = <T>(name: string, source: Observable<T>) =>
      source.pipe(finalize(() => cancelled.push(name)));
    // The original methods are kept before the spies replace them; calling `f.chats.messages$`
    // inside its own mock would recurse without end.
    const messages$ = f.chats.messages$.bind(f.chats);
    const chat$ = f.chats.chat$.bind(f.chats);
    vi.spyOn(f.chats, 'messages$').mockImplementation((id) => tracked('messages', messages$(id)));
    vi.spyOn(f.chats, 'chat$').mockImplementation((id) => tracked('chat', chat$(id)));
    const bloc = new ChatBloc(f.chat, {
      ...f.services,
      upload: {
        uploadChatMessage: f.upload.uploadChatMessage.bind(f.upload),
        localMessages$: tracked('local messages', f.upload.localMessages$),
        uploadProgress$: tracked('progress', f.upload.uploadProgress$),
      },
    });
    await reach(bloc, (s) => s.type === 'loaded');
    const after: ChatState[] = [];
    bloc.stream.subscribe({ next: (s) => after.push(s) });

    await bloc.close();
    // After closing, a new stored message and a further event must neither emit a state nor throw.
    await f.store(f.message('m1', 1));
    bloc.add({ type: 'fetchMoreMessages' });

    expect(cancelled).toEqual(['messages', 'chat', 'local messages', 'progress']);
    expect(after).toEqual([]);
  });

  it('reads its events and keeps a variant with its own fields through a copy', () => {
    const chat = new Chat({
      id: CHAT_ID,
      type: 'private',
      createdAt: new Date(0),
      updatedAt: new Date(0),
      users: [],
      activeUsers: [],
      activeRoom: new RoomDetails({ id: 'r1' }),
    });
    const credentials = new TwilioRoomCredentials({ name: 'r1', token: 'secret-token', identity: 'ann' });
    const joined: ChatState = {
      type: 'joinedRoom',
      chat,
      messages: [],
      hasMoreMessages: true,
      uploadPercent: 0,
      credentials,
    };

    // The copy changes one shared field and must keep both the variant and `credentials`, which
    // just this variant has.
    const copy = copyChatState(joined, { uploadPercent: 0.5 });

    expect(chatEventText({ type: 'fetchMoreMessages' })).toBe('ChatEvent.fetchMoreMessages()');
    expect(chatEventText({ type: 'onUploadProgress', percentage: 1 })).toBe(
      'ChatEvent.onUploadProgress(percentage: 1.0)',
    );
    expect(copy).toEqual({ ...joined, uploadPercent: 0.5 });
    expect(chatStateText(copy)).toBe(
      `ChatState.joinedRoom(chat: ${chat}, messages: [], hasMoreMessages: true, uploadPercent: 0.5, credentials: ${credentials})`,
    );
    // A state's text can end up in logs, so the credentials must print without their token.
    expect(chatStateText(copy)).not.toContain('secret-token');
  });
});

/**
 * A function declaration is hoisted, so the tables above can call it while the tests are being
 * collected. The total comes first: `progress(100, 25)` stands for 0.25.
 */
function progress(totalBytes: number, uploadedBytes: number): UploadProgress {
  return new UploadProgress({ totalBytes, uploadedBytes });
}
