/*
 * Checks that `settle` runs queued work to its end without letting time pass, under real and fake
 * timers, and that a call left running does not reach into the next test. The first group counts
 * the steps of self-queueing chains; the second queues work without end to make `settle` give up,
 * be abandoned or time out. In the second group the order matters, as each "starts clean" test
 * follows one that left a call running.
 */
import { asyncScheduler } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from './settle';

/** Queued work of one shape that counts its steps, each step queueing the next. */
const chains: [string, (step: () => void) => void][] = [
  ['promise continuations', (step) => void Promise.resolve().then(step)],
  ['immediates', (step) => setImmediate(step)],
  ['zero-delay timers', (step) => setTimeout(step, 0)],
  ['scheduler actions', (step) => asyncScheduler.schedule(step)],
];

/**
 * Queues the first step at once and returns a reader, since the count is still growing. With
 * length 40, step 40 queues nothing more, so a full count means all 40 rounds ran.
 */
function chain(queue: (step: () => void) => void, length: number): () => number {
  let steps = 0;
  const step = () => {
    steps++;
    if (steps < length) queue(step);
  };
  queue(step);
  return () => steps;
}

// Two tests turn fake timers on; left on, they would replace the real ones in the tests after
// them.
afterEach(() => {
  vi.useRealTimers();
});

describe('settle', () => {
  it.each(chains)('runs a chain of %s to its end', async (_, queue) => {
    const steps = chain(queue, 40);
    await settle();
    expect(steps()).toBe(40);
  });

  it('runs a chain that mixes every kind of queued work', async () => {
    let steps = 0;
    const mixed = async () => {
      // Twice through the four kinds makes 8 steps, so each kind also follows the last one in the
      // list.
      for (const [, queue] of [...chains, ...chains]) {
        await new Promise<void>((resolve) => queue(resolve));
        steps++;
      }
    };
    void mixed();
    await settle();
    expect(steps).toBe(2 * chains.length);
  });

  it('runs the fake timers due now with the promise work they start, and leaves later ones pending', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    setTimeout(async () => {
      // Twenty awaits put the push well behind the timer's own callback, so firing the timer alone
      // would not be enough.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      ran.push('due');
    }, 0);
    setTimeout(() => ran.push('later'), 300);
    await settle();
    expect(ran).toEqual(['due']);
    await vi.advanceTimersByTimeAsync(300);
    expect(ran).toEqual(['due', 'later']);
  });

  it('runs real work alongside fake timers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const steps = chain((step) => setImmediate(step), 40);
    await settle();
    expect(steps()).toBe(40);
  });

  it('returns while real timers with a delay keep running, as the frames of an animation do', async () => {
    let animating = true;
    // Each frame waits 1 ms. `settle` holds such timers back, so this loop cannot keep it running.
    const frame = () => setImmediate(() => animating && setTimeout(frame, 1));
    setTimeout(frame, 1);
    const steps = chain((step) => setImmediate(step), 40);
    await settle();
    expect(steps()).toBe(40);
    // The held timer still fires later, but the immediate it queues then starts no further frame.
    animating = false;
  });

  it('puts back a real timer with a delay that falls due while it runs, to fire once it returns', async () => {
    let fired: () => void = () => {};
    const delayed = new Promise<void>((resolve) => {
      fired = resolve;
    });
    const ran: string[] = [];
    setImmediate(() =>
      setTimeout(() => {
        ran.push('delayed');
        fired();
      }, 2),
    );
    // Node runs a zero delay as 1 ms, so 20 steps outlast the 2 ms timer, which therefore falls
    // due while `settle` runs.
    const steps = chain((step) => setTimeout(step, 0), 20);
    await settle();
    expect([steps(), ran]).toEqual([20, []]);
    await delayed;
    expect(ran).toEqual(['delayed']);
  });
});

describe('settle from one test to the next', () => {
  let queueing = false;
  const queueForever = (work: () => void = () => {}) => {
    queueing = true;
    const step = () => {
      work();
      if (queueing) setImmediate(step);
    };
    setImmediate(step);
  };
  /** Work that holds the loop for a while at each step. */
  const holding = (ms: number) => () => {
    const until = Date.now() + ms;
    while (Date.now() < until);
  };
  afterEach(() => {
    queueing = false;
  });

  it('fails when work keeps being queued', async () => {
    queueForever();
    await expect(settle()).rejects.toThrow('work was still being queued after 1000 turns of the event loop');
  });

  // Without the stop after each test, this call would still be the current one and the next
  // `settle` would throw that it is already running.
  it('is left running by a test that ends without awaiting it', () => {
    queueForever();
    void settle();
  });

  it('starts clean after a test left it running', async () => {
    const steps = chain((step) => setImmediate(step), 10);
    await settle();
    expect(steps()).toBe(10);
  });

  // `settle` would give up 250 ms into the test (300 less the minimum share of 50), but steps
  // ending near 200 and 400 ms carry the loop past both limits at once. `it.fails` passes because
  // the test times out.
  it.fails('times out in a test whose work takes longer than the test may', { timeout: 300 }, async () => {
    // Each step holds the loop, so that the test's timeout falls in the middle of a turn.
    queueForever(holding(200));
    await settle();
  });

  it('starts clean after a test timed out in it', async () => {
    const steps = chain((step) => setTimeout(step, 0), 10);
    await settle();
    expect(steps()).toBe(10);
  });

  // At 5 ms a step, 1000 turns would take 5 seconds, so the deadline comes first, at 900 ms of the
  // 1000.
  it('gives up before its test times out, naming where the work was still being queued', {
    timeout: 1000,
  }, async () => {
    queueForever(holding(5));
    // One promise is kept for both assertions, as a second call would be another run with its own
    // message.
    const failure = settle();
    await expect(failure).rejects.toThrow(/near its test's timeout/);
    await expect(failure).rejects.toThrow(/setImmediate from src\/testing\/settle\.test\.ts:\d+:\d+/);
  });
});
