import { createHook } from 'node:async_hooks';
import { vi } from 'vitest';

// Taken before any test can fake them: the turns below run on the real event loop.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

const MAX_TURNS = 1000;

let running = false;
let watching = false;
let own = false;
let delayed = false;
let started = 0;
/** Zero-delay timers started by others that have not yet run or been cleared. */
const dueTimers = new Set<number>();

// Counts the tasks others start while a turn watches: immediates, zero-delay timers, microtasks, I/O.
// Promises are left out, as every turn ends with the microtask queue empty, and so are timers asked for
// with a delay: they are time, which settle does not let pass.
const taskStarts = createHook({
  init(asyncId, type) {
    if (own || delayed || type === 'PROMISE') return;
    if (type === 'Timeout') dueTimers.add(asyncId);
    if (watching) started++;
  },
  destroy(asyncId) {
    dueTimers.delete(asyncId);
  },
});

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
type TestGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean; setTimeout: TimerStart; setInterval: TimerStart };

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
      if (running && typeof timer?.refresh === 'function') timer.refresh();
      else handler(...args);
    };
    timer = starting(() => start(fire, delay) as typeof timer, { own: false, delayed: true });
    return timer;
  };
  return Object.defineProperties(holding, Object.getOwnPropertyDescriptors(start));
}

const testGlobal = globalThis as unknown as TestGlobal;
testGlobal.setTimeout = holdingDelays(testGlobal.setTimeout);
testGlobal.setInterval = holdingDelays(testGlobal.setInterval);

const ownTurnEnd = (start: (done: () => void) => void) =>
  new Promise<void>((resolve) => starting(() => start(resolve), { own: true, delayed: false }));

/**
 * Runs the fake timers due now, then one turn of the real loop, which ends after the immediates queued
 * before it and, when some may be waiting, the zero-delay timers; true if others started tasks meanwhile.
 */
async function turn(timersMayWait: boolean): Promise<boolean> {
  const fake = vi.isFakeTimers();
  const timers = fake ? vi.getTimerCount() : 0;
  // The fake clock turns the real loop itself while it ticks; what it leaves behind shows in the turn.
  if (fake) await vi.advanceTimersByTimeAsync(0);
  started = 0;
  watching = true;
  try {
    if (timersMayWait || dueTimers.size > 0) await ownTurnEnd((done) => realSetTimeout(done, 0));
    await ownTurnEnd((done) => realSetImmediate(done));
  } finally {
    watching = false;
  }
  return started > 0 || (fake && vi.getTimerCount() !== timers);
}

/**
 * Lets queued work run: promise chains, zero-delay timers and immediates, the in-process adapters'
 * deliveries and, with fake timers on, the fake timers due at the current fake time. It turns the
 * event loop until a turn sees no new task started, so the number of awaits in the code under test
 * does not matter. It lets no time pass: fake timers due later stay pending until the clock is
 * advanced, and real ones asked for with a delay fire after it returns. While it runs, React renders
 * through its own scheduler, as in testing-library's `waitFor`, so rendering is work too.
 */
export async function settle(): Promise<void> {
  if (running) throw new Error('settle is already running: await it before settling again');
  running = true;
  const acting = testGlobal.IS_REACT_ACT_ENVIRONMENT;
  testGlobal.IS_REACT_ACT_ENVIRONMENT = false;
  taskStarts.enable();
  try {
    // Timers started before settle was called are unknown to it: the first turn waits for them.
    for (let turns = 0; turns < MAX_TURNS; turns++) if (!(await turn(turns === 0))) return;
  } finally {
    taskStarts.disable();
    dueTimers.clear();
    testGlobal.IS_REACT_ACT_ENVIRONMENT = acting;
    running = false;
  }
  throw new Error(`Work was still being queued after ${MAX_TURNS} turns of the event loop`);
}
