import { createHook } from 'node:async_hooks';
import { relative } from 'node:path';
import { TestRunner, vi } from 'vitest';

// Taken before any test can fake them: the turns below run on the real event loop and the real clock.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;
const realNow = Date.now;

const MAX_TURNS = 1000;
/** Outside a test (in `beforeAll`, say), a settle call gets this long. */
const BUDGET_OUTSIDE_TESTS_MS = 10_000;
/** What a settle call leaves of its test's timeout, so that it fails first, with its own message. */
const timeoutShare = (timeout: number) => Math.max(50, timeout / 10);

/** One settle call while it runs; `stopSettling` stops it when its test ends, awaited or not. */
interface Run {
  stopped: boolean;
  watching: boolean;
  /** Tasks others started during the current turn. */
  started: number;
  /** Where those tasks were started from: only recorded in the last turn before settle gives up. */
  sources: string[] | null;
  /** Zero-delay timers started by others that have not yet run or been cleared. */
  readonly dueTimers: Set<number>;
  readonly acting: boolean | undefined;
}

let current: Run | null = null;
let own = false;
let delayed = false;

// Counts the tasks others start while a turn watches: immediates, zero-delay timers, microtasks, I/O.
// Promises are left out, as every turn ends with the microtask queue empty, and so are timers asked for
// with a delay: they are time, which settle does not let pass.
const taskStarts = createHook({
  init(asyncId, type) {
    const run = current;
    if (run === null || own || delayed || type === 'PROMISE') return;
    if (type === 'Timeout') run.dueTimers.add(asyncId);
    if (!run.watching) return;
    run.started++;
    run.sources?.push(`${taskName(type)} from ${caller()}`);
  },
  destroy(asyncId) {
    current?.dueTimers.delete(asyncId);
  },
});

const taskNames: Record<string, string> = {
  Immediate: 'setImmediate',
  Timeout: 'setTimeout(0)',
  TickObject: 'process.nextTick',
  Microtask: 'queueMicrotask',
};
const taskName = (type: string) => taskNames[type] ?? type;

/** The first frame of the stack outside Node, the libraries and this file. */
function caller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const frame = frames.find(
    (line) => !/node:|node_modules|[/\\]settle\.ts/.test(line) && /\d+:\d+\)?$/.test(line),
  );
  if (frame === undefined) return 'outside the tests’ code';
  const place = /\(?([^\s(]+:\d+:\d+)\)?$/.exec(frame)?.[1] ?? frame.trim();
  return relative(process.cwd(), place.replace(/^file:\/\//, ''));
}

function starting<T>(start: () => T, kind: { own: boolean; delayed: boolean }): T {
  own = kind.own;
  delayed = kind.delayed;
  try {
    return start();
  } finally {
    own = false;
    delayed = false;
  }
}

type TimerStart = (handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => unknown;

declare global {
  /** Whether React expects its updates inside `act`, as the testing library sets it. */
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/**
 * Real timers asked for with a delay that fall due while settle runs are put back by their delay, so
 * they fire once it has returned: an animation's frames or a debounce wait for time to pass, not for
 * queued work, and the test sees the state before them. Wrapped from the start, so that timers started
 * before settle is called are held too; fake timers replace these while they are on.
 */
function holdingDelays(start: TimerStart): TimerStart {
  const holding: TimerStart = (handler, delay, ...args) => {
    if (!((delay ?? 0) > 0)) return start(handler, delay, ...args);
    let timer: { refresh?: () => unknown } | undefined;
    const fire = () => {
      if (current !== null && typeof timer?.refresh === 'function') timer.refresh();
      else handler(...args);
    };
    timer = starting(() => start(fire, delay) as typeof timer, { own: false, delayed: true });
    return timer;
  };
  return Object.defineProperties(holding, Object.getOwnPropertyDescriptors(start));
}

for (const name of ['setTimeout', 'setInterval'] as const) {
  Reflect.set(globalThis, name, holdingDelays(Reflect.get(globalThis, name)));
}

const ownTurnEnd = (start: (done: () => void) => void) =>
  new Promise<void>((resolve) => starting(() => start(resolve), { own: true, delayed: false }));

/**
 * Runs the fake timers due now, then one turn of the real loop, which ends after the immediates queued
 * before it and, when some may be waiting, the zero-delay timers; true if others started tasks meanwhile.
 */
async function turn(run: Run, timersMayWait: boolean): Promise<boolean> {
  const fake = vi.isFakeTimers();
  const timers = fake ? vi.getTimerCount() : 0;
  // The fake clock turns the real loop itself while it ticks; what it leaves behind shows in the turn.
  if (fake) await vi.advanceTimersByTimeAsync(0);
  if (run.stopped) return false;
  run.started = 0;
  run.watching = true;
  try {
    if (timersMayWait || run.dueTimers.size > 0) await ownTurnEnd((done) => realSetTimeout(done, 0));
    await ownTurnEnd((done) => realSetImmediate(done));
  } finally {
    run.watching = false;
  }
  const fakeTimersAdded = fake && vi.getTimerCount() !== timers;
  if (fakeTimersAdded) run.sources?.push('fake timers due now');
  return !run.stopped && (run.started > 0 || fakeTimersAdded);
}

/** When the current call must give up: before its test's timeout, counted from the test's start. */
function deadline(): number {
  const test = TestRunner.getCurrentTest();
  const startTime = test?.result?.startTime;
  if (test === undefined || startTime === undefined || !(test.timeout > 0)) {
    return realNow() + BUDGET_OUTSIDE_TESTS_MS;
  }
  return startTime + test.timeout - timeoutShare(test.timeout);
}

function stillQueued(run: Run, why: string): Error {
  const counts = new Map<string, number>();
  for (const source of run.sources ?? []) counts.set(source, (counts.get(source) ?? 0) + 1);
  const pending = [...counts].map(([source, count]) => (count > 1 ? `${source} (×${count})` : source));
  return new Error(
    `settle gave up: work was still being queued ${why}. Queued in its last turn: ${pending.join('; ') || 'nothing it could name'}`,
  );
}

/**
 * Lets queued work run: promise chains, zero-delay timers and immediates, the in-process adapters'
 * deliveries and, with fake timers on, the fake timers due at the current fake time. It turns the
 * event loop until a turn sees no new task started, so the number of awaits in the code under test
 * does not matter. It lets no time pass: fake timers due later stay pending until the clock is
 * advanced, and real ones asked for with a delay fire after it returns. While it runs, React renders
 * through its own scheduler, as in testing-library's `waitFor`, so rendering is work too.
 *
 * It gives up before its test's timeout, naming what was still being queued, and keeps nothing from
 * one test to the next: `stopSettling` (run after each test) ends a call its test left running.
 */
export async function settle(): Promise<void> {
  if (current !== null) throw new Error('settle is already running: await it before settling again');
  const run: Run = {
    stopped: false,
    watching: false,
    started: 0,
    sources: null,
    dueTimers: new Set(),
    acting: globalThis.IS_REACT_ACT_ENVIRONMENT,
  };
  current = run;
  const until = deadline();
  const started = realNow();
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  taskStarts.enable();
  try {
    // Timers started before settle was called are unknown to it: the first turn waits for them.
    for (let turns = 0; turns < MAX_TURNS; turns++) {
      const last = turns === MAX_TURNS - 1 || realNow() >= until;
      if (last) run.sources = [];
      if (!(await turn(run, turns === 0))) return;
      if (last) {
        const why =
          turns === MAX_TURNS - 1
            ? `after ${MAX_TURNS} turns of the event loop`
            : `after ${realNow() - started} ms and ${turns + 1} turns of the event loop, near its test's timeout`;
        throw stillQueued(run, why);
      }
    }
  } finally {
    if (current === run) stopSettling();
  }
}

/** Ends the settle call that is running, if any, and puts back what it changed. */
export function stopSettling(): void {
  const run = current;
  if (run === null) return;
  run.stopped = true;
  run.watching = false;
  current = null;
  taskStarts.disable();
  globalThis.IS_REACT_ACT_ENVIRONMENT = run.acting;
}
