/*
 * Drives small subclasses of `Bloc` with events and checks the states they emit, the records they
 * log and the subscriptions they hold. One group times its handlers with fake timers and covers
 * emitting, equal states, handler failures and closing. Another follows live queries of an
 * in-memory database through `forEach` and `onEach`; its debounce waits on a virtual scheduler, so
 * a debounced run starts only when the test flushes it, and a counter of open subscriptions shows
 * whether an ended run let its source go. The last group reads the text forms logged at the fine
 * level.
 */
import {
  BehaviorSubject,
  map,
  Observable,
  of,
  type SchedulerLike,
  Subject,
  VirtualTimeScheduler,
} from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord } from '@/core/logging/logger';
import { ManualClock } from '@/platform/clock/memory';
import { orderBy, type QuerySnapshot, query, where } from '@/platform/document-db';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { Bloc, type Emitter } from './bloc';
import { debounceTime } from './stream-transformers';

type NoteEvent =
  | { type: 'set'; items: readonly string[] }
  | { type: 'load'; id: string; ms: number }
  | { type: 'throw' }
  | { type: 'reject' }
  | { type: 'late' }
  | { type: 'unhandled' };

interface NoteState {
  readonly items: readonly string[];
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class NotesBloc extends Bloc<NoteEvent, NoteState> {
  lateEmit: Emitter<NoteState> | null = null;

  constructor() {
    super('NotesBloc', { items: [] });
    this.on('set', (event, emit) => emit({ items: event.items }));
    this.on('load', async (event, emit) => {
      await delay(event.ms);
      // Reads `this.state` after the wait, not before it, so a run appends to whatever overlapping
      // runs have stored meanwhile. A copy taken at the start would lose the item that finished
      // first.
      emit({ items: [...this.state.items, event.id] });
    });
    this.on('throw', () => {
      throw new Error('boom');
    });
    this.on('reject', async () => {
      await delay(1);
      throw new Error('later boom');
    });
    this.on('late', (_, emit) => {
      this.lateEmit = emit;
    });
  }

  /**
   * `on` is protected, and the constructor has already taken `set`, so this registration throws
   * with a message ending in "set twice".
   */
  registerTwice(): void {
    this.on('set', () => {});
  }

  setEach(source: Observable<readonly string[]>): void {
    this.addEach(source, (items) => ({ type: 'set', items }));
  }
}

describe('Bloc', () => {
  let logs: LogRecord[];
  let stopLogging: () => void;
  let bloc: NotesBloc;
  let seen: NoteState[];

  beforeEach(() => {
    vi.useFakeTimers();
    logs = [];
    // `Logger.onRecord` belongs to the class, not to one bloc, so a subscription left open would
    // go on collecting the records of later tests.
    const subscription = Logger.onRecord.subscribe((record) => logs.push(record));
    stopLogging = () => subscription.unsubscribe();
    bloc = new NotesBloc();
    seen = [];
    // `stream` skips the value replayed on subscribing, so `seen` holds emissions only, never the
    // initial state.
    bloc.stream.subscribe((state) => seen.push(state));
  });

  afterEach(() => {
    stopLogging();
    vi.useRealTimers();
  });

  it('starts in its initial state and emits what the handler emits', () => {
    bloc.add({ type: 'set', items: ['a'] });

    expect(bloc.state).toEqual({ items: ['a'] });
    expect(seen).toEqual([{ items: ['a'] }]);
  });

  it('replays the current state on state$ but not on stream', () => {
    bloc.add({ type: 'set', items: ['a'] });
    const replayed: NoteState[] = [];
    const later: NoteState[] = [];
    bloc.state$.subscribe((state) => replayed.push(state));
    bloc.stream.subscribe((state) => later.push(state));

    expect(replayed).toEqual([{ items: ['a'] }]);
    expect(later).toEqual([]);
  });

  it('drops a state structurally equal to the current one', () => {
    bloc.add({ type: 'set', items: ['a'] });
    bloc.add({ type: 'set', items: ['a'] });
    bloc.add({ type: 'set', items: ['b'] });

    expect(seen).toEqual([{ items: ['a'] }, { items: ['b'] }]);
  });

  it('delivers a first emission equal to the initial state when asked to, and only that one', () => {
    class EagerBloc extends Bloc<{ type: 'set'; items: readonly string[] }, NoteState> {
      constructor() {
        super('EagerBloc', { items: [] }, { deliverFirstEmission: true });
        this.on('set', (event, emit) => emit({ items: event.items }));
      }
    }
    const eager = new EagerBloc();
    const delivered: NoteState[] = [];
    eager.stream.subscribe((state) => delivered.push(state));
    eager.add({ type: 'set', items: [] });
    // The first emission used up `deliverFirstEmission`, so this equal state is dropped: two
    // events, one delivery.
    eager.add({ type: 'set', items: [] });
    expect(delivered).toEqual([{ items: [] }]);
  });

  it('lets runs of one handler overlap when registered without a transformer', async () => {
    bloc.add({ type: 'load', id: 'slow', ms: 200 });
    bloc.add({ type: 'load', id: 'fast', ms: 100 });
    // Both waits run together: at 100 ms the state becomes ['fast'], at 200 ms the slow run
    // appends to it. Queued runs would show ['slow'] here, and a switching transformer ['fast'].
    await vi.advanceTimersByTimeAsync(200);

    expect(bloc.state.items).toEqual(['fast', 'slow']);
  });

  it.each([
    ['throws', { type: 'throw' } as const, 'boom'],
    ['rejects', { type: 'reject' } as const, 'later boom'],
  ])('logs a handler that %s and keeps handling events', async (_, event, message) => {
    bloc.add(event);
    // The rejecting handler waits 1 ms, so its record exists only after this step. A throw is
    // caught around the handler call, a rejection by the promise's failure callback; both log and
    // then complete the run without an error, which keeps the registration subscribed.
    await vi.advanceTimersByTimeAsync(1);
    bloc.add({ type: 'set', items: ['after'] });

    expect(logs).toEqual([
      expect.objectContaining({
        loggerName: 'NotesBloc',
        level: expect.objectContaining({ name: 'SEVERE' }),
        error: expect.objectContaining({ message }),
      }),
    ]);
    expect(bloc.state.items).toEqual(['after']);
  });

  it('ignores an emit after its handler returned and warns about it', () => {
    bloc.add({ type: 'late' });
    // The handler is synchronous, so its run ended before `add` returned. The emitter checks for
    // that first and logs a warning in place of passing the state on.
    bloc.lateEmit?.({ items: ['late'] });

    expect(seen).toEqual([]);
    expect(logs.map((record) => record.level.name)).toEqual(['WARNING']);
  });

  it('logs an event without a handler instead of failing the caller', () => {
    expect(() => bloc.add({ type: 'unhandled' })).not.toThrow();
    expect(logs.map((record) => record.level.name)).toEqual(['SEVERE']);
  });

  it('refuses a second handler for one event kind', () => {
    expect(() => bloc.registerTwice()).toThrow(/set twice/);
  });

  it('adds an event for each value of a source it follows until it closes', async () => {
    const source = new Subject<readonly string[]>();
    bloc.setEach(source);
    source.next(['a']);
    source.next(['a', 'b']);
    await settle();
    expect(seen).toEqual([{ items: ['a'] }, { items: ['a', 'b'] }]);
    await bloc.close();
    expect(source.observed).toBe(false);
  });

  describe('after close', () => {
    it('discards what a run still emits and ignores new events', async () => {
      let completed = false;
      bloc.stream.subscribe({ complete: () => (completed = true) });
      bloc.add({ type: 'load', id: 'pending', ms: 100 });

      await bloc.close();
      bloc.add({ type: 'set', items: ['ignored'] });
      // The pending handler wakes here and still calls `emit`. `close` has unsubscribed its run,
      // so the state goes nowhere; and as the handler had not returned yet, no warning is logged
      // either.
      await vi.advanceTimersByTimeAsync(100);

      expect(seen).toEqual([]);
      expect(bloc.state.items).toEqual([]);
      expect(bloc.isClosed).toBe(true);
      expect(completed).toBe(true);
      expect(logs).toEqual([]);
    });

    it('closes only once', async () => {
      await bloc.close();
      await expect(bloc.close()).resolves.toBeUndefined();
    });
  });
});

type TitlesEvent =
  | { type: 'show'; tag: string }
  | { type: 'follow'; source: Observable<readonly string[]>; recover: boolean }
  | { type: 'collect'; source: Observable<string> }
  | { type: 'peek'; source: Observable<string> };

interface TitlesState {
  readonly titles: readonly string[];
}

const titlesOf = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => String(doc.data()?.title));

/** Shows the titles of the notes with one tag, following the live query until a newer tag settles. */
class TitlesBloc extends Bloc<TitlesEvent, TitlesState> {
  readonly runs: Emitter<TitlesState>[] = [];

  constructor(watch: (tag: string) => Observable<QuerySnapshot>, scheduler: SchedulerLike) {
    super('TitlesBloc', { titles: [] });
    this.on(
      'show',
      async (event, emit) => {
        this.runs.push(emit);
        // Awaiting keeps the run open while the query is live. Without it the run would end at
        // once and drop the query, as `peek` does.
        await emit.forEach(watch(event.tag), (snapshot) => ({ titles: titlesOf(snapshot) }));
      },
      debounceTime(300, scheduler),
    );
    // Returns the promise of `forEach`, so the run lasts until the source ends. A throw in the
    // first callback is logged and stops the following without reaching `onError`, which receives
    // only errors of the source itself.
    this.on('follow', (event, emit) =>
      emit.forEach(
        event.source,
        (titles) => {
          if (titles.includes('')) throw new Error('A note without a title');
          return { titles };
        },
        event.recover ? () => ({ titles: ['unavailable'] }) : undefined,
      ),
    );
    this.on('collect', async (event, emit) => {
      const collected: string[] = [];
      await emit.onEach(event.source, (title) => collected.push(title));
      emit({ titles: collected });
    });
    this.on('peek', (event, emit) => {
      // The promise is not returned, so the run ends as soon as the handler does, and its teardown
      // unsubscribes the source.
      void emit.forEach(event.source, (title) => ({ titles: [title] }));
    });
  }
}

describe('Bloc following a stream', () => {
  let db: MemoryDocumentDatabase;
  let scheduler: VirtualTimeScheduler;
  let open: number;
  let logs: LogRecord[];
  let stopLogging: () => void;

  /** Counts the subscriptions that are still open. */
  const counted = <T>(source: Observable<T>) =>
    new Observable<T>((subscriber) => {
      // Raised on subscribing and lowered in the teardown, which RxJS runs on completion, error
      // and unsubscription alike. A count of 0 therefore means that no counted source is still
      // held.
      open++;
      const subscription = source.subscribe(subscriber);
      return () => {
        open--;
        subscription.unsubscribe();
      };
    });
  const watch = (tag: string) =>
    counted(db.watchQuery(query(db.collection('notes'), where('tag', '==', tag), orderBy('title'))));
  const addNote = (title: string, tag: string) => db.setDoc(db.doc(`notes/${title}`), { title, tag });

  beforeEach(async () => {
    db = new MemoryDocumentDatabase({ clock: new ManualClock(new Date('2024-05-01T10:00:00Z')) });
    // Virtual time moves only in `flush`, so the 300 ms debounce costs no real time.
    scheduler = new VirtualTimeScheduler();
    open = 0;
    logs = [];
    const subscription = Logger.onRecord.subscribe((record) => logs.push(record));
    stopLogging = () => subscription.unsubscribe();
    await Promise.all([addNote('apple', 'a'), addNote('bean', 'b'), addNote('cherry', 'c')]);
  });

  afterEach(() => stopLogging());

  it.each([
    { case: 'each past the debounce', settleBetween: true, runs: 3 },
    { case: 'within one debounce', settleBetween: false, runs: 1 },
  ])(
    'leaves one live query after three events $case, and none after close',
    async ({ settleBetween, runs }) => {
      const bloc = new TitlesBloc(watch, scheduler);
      for (const tag of ['a', 'b', 'c']) {
        bloc.add({ type: 'show', tag });
        if (settleBetween) {
          // Flushing after each tag lets its debounce elapse, which gives three runs. Without it
          // the next event falls within the same 300 ms, and only 'c' gets a run.
          scheduler.flush();
          await settle();
        }
      }
      scheduler.flush();
      await settle();

      expect(open).toBe(1);
      // Every run but the newest must be cancelled: [true, true, false] for three runs, [false]
      // for one.
      expect(bloc.runs.map((run) => run.isCancelled())).toEqual([...Array(runs - 1).fill(true), false]);
      expect(bloc.state.titles).toEqual(['cherry']);

      await addNote('cress', 'c');
      await settle();
      expect(bloc.state.titles).toEqual(['cherry', 'cress']);

      await bloc.close();
      expect(open).toBe(0);
      expect(bloc.runs.at(-1)?.signal.aborted).toBe(true);
    },
  );

  it('never emits data that arrives after its run was cancelled', async () => {
    const bloc = new TitlesBloc(watch, scheduler);
    const seen: TitlesState[] = [];
    bloc.stream.subscribe((state) => seen.push(state));
    bloc.add({ type: 'show', tag: 'a' });
    scheduler.flush();
    await settle();

    // The write's snapshot is on its way to the first run when the second one replaces it.
    void addNote('avocado', 'a');
    bloc.add({ type: 'show', tag: 'b' });
    scheduler.flush();
    await settle();
    await addNote('apricot', 'a');
    await settle();

    expect(seen).toEqual([{ titles: ['apple'] }, { titles: ['bean'] }]);
  });

  it.each([
    { case: 'emits the state onError returns', recover: true, titles: ['unavailable'], severe: 0 },
    { case: 'is logged without onError', recover: false, titles: [], severe: 1 },
  ])('a failing stream $case, and the bloc keeps working', async ({ recover, titles, severe }) => {
    const bloc = new TitlesBloc(watch, scheduler);
    // Must come before the call of `watch` below, because `watch` calls `watchQuery` right away
    // and not when it is subscribed.
    db.failNext('watchQuery', 'permission-denied', 'notes');
    bloc.add({ type: 'follow', source: watch('a').pipe(map(titlesOf)), recover });
    await settle();

    expect(bloc.state.titles).toEqual(titles);
    expect(logs.filter((record) => record.level.name === 'SEVERE')).toHaveLength(severe);
    expect(open).toBe(0);

    // The failure above ended only its own run, so the same registration must still accept this
    // event. `of` emits and completes during `subscribe`, which also covers a source that ends
    // before there is a subscription to cancel.
    bloc.add({ type: 'follow', source: of(['later']), recover });
    await settle();
    expect(bloc.state.titles).toEqual(['later']);
  });

  it('logs a callback that throws and stops following', async () => {
    const bloc = new TitlesBloc(watch, scheduler);
    // A `BehaviorSubject` delivers its value during `subscribe`, so the callback throws before
    // `forEach` holds a subscription to cancel. It unsubscribes right after `subscribe` returns
    // instead, which brings `open` back to 0 before the second value is sent.
    const titles = new BehaviorSubject<readonly string[]>(['']);
    bloc.add({ type: 'follow', source: counted(titles), recover: true });
    titles.next(['ignored']);
    await settle();

    expect([bloc.state.titles, open]).toEqual([[], 0]);
    expect(logs.map((record) => [record.level.name, (record.error as Error).message])).toEqual([
      ['SEVERE', 'A note without a title'],
    ]);
  });

  it('keeps the run alive through onEach until the stream completes', async () => {
    const bloc = new TitlesBloc(watch, scheduler);
    const titles = new Subject<string>();
    bloc.add({ type: 'collect', source: counted(titles) });
    titles.next('fig');
    titles.next('grape');
    await settle();
    // Two titles have arrived, yet the state is unchanged: `onEach` only calls back, and the
    // handler emits once, after the source completes.
    expect([bloc.state.titles, open]).toEqual([[], 1]);

    titles.complete();
    await settle();
    expect([bloc.state.titles, open]).toEqual([['fig', 'grape'], 0]);
  });

  it('stops following when the handler returns without waiting', () => {
    const bloc = new TitlesBloc(watch, scheduler);
    const titles = new Subject<string>();
    bloc.add({ type: 'peek', source: counted(titles) });
    titles.next('ignored');

    expect([bloc.state.titles, open]).toEqual([[], 0]);
  });
});

describe('Bloc with text forms', () => {
  type CountEvent = { type: 'add'; by: number };
  class CounterBloc extends Bloc<CountEvent, number> {
    constructor() {
      super('CounterBloc', 0, {
        texts: { event: ({ by }) => `CountEvent.add(by: ${by})`, state: (n) => `CountState(${n})` },
      });
      this.on('add', ({ by }, emit) => emit(this.state + by));
    }
  }
  const logs = recordedLogs();
  // The level is shared by all loggers, so the value found here is put back after each test;
  // otherwise later tests would run at the level set last.
  const level = Logger.level;
  afterEach(() => {
    Logger.level = level;
  });

  // Adding 2 to 0 logs the event and the state 2. Adding 0 gives 2 again, which is dropped as
  // equal before its text is written, so only the event is logged.
  it.each([
    [
      'logs each event added and each state emitted at the fine level',
      Level.FINE,
      ['CountEvent.add(by: 2)', 'CountState(2)', 'CountEvent.add(by: 0)'],
    ],
    ['writes none of them above it', Level.INFO, []],
  ])('%s', (_, logLevel, messages) => {
    Logger.level = logLevel;
    const bloc = new CounterBloc();
    bloc.add({ type: 'add', by: 2 });
    bloc.add({ type: 'add', by: 0 });
    expect(logs.map(({ message, loggerName }) => [loggerName, message])).toEqual(
      messages.map((message) => ['CounterBloc', message]),
    );
  });
});
