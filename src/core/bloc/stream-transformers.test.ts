/*
 * Drives a small bloc through the two rate-limiting transformers under a fake clock, so that real
 * timers cannot blur the timings. A probe handler notes when a run starts, works for a set time
 * and then emits. Comparing the noted starts with the emitted state tells events that were dropped
 * from runs that began but were cancelled. The clock starts at 0 before each test, which lets an
 * event's `at` serve as its due time and its identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import type { EventTransformer } from './event-transformer';
import { debounceTime, throttleDroppable } from './stream-transformers';

type ProbeEvent = { type: 'follow'; at: number } | { type: 'unFollow'; at: number };

interface ProbeState {
  readonly done: readonly number[];
}

const SECOND = 1000;
/**
 * `setTimeout` is looked up when this is called, so a delay begun under fake timers moves with the
 * fake clock.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Records when each run starts, works for `runMs`, then emits the event's arrival time. */
class ProbeBloc extends Bloc<ProbeEvent, ProbeState> {
  readonly starts: { event: number; startedAt: number }[] = [];

  constructor(transformer: () => EventTransformer<ProbeEvent>, runMs: number) {
    super('ProbeBloc', { done: [] });
    const handler = async (event: ProbeEvent, emit: (state: ProbeState) => void) => {
      // Noted before the wait, so a run that is cancelled later still shows up here.
      this.starts.push({ event: event.at, startedAt: Date.now() });
      await delay(runMs);
      // Reads the state after the wait, so it appends to what other runs emitted meanwhile. A
      // cancelled run still gets here, but its emission is ignored.
      emit({ done: [...this.state.done, event.at] });
    };
    this.on('follow', handler, transformer());
    this.on('unFollow', handler, transformer());
  }
}

/**
 * Takes events in ascending order of `at`, because the clock is advanced by the difference: for 0,
 * 400, 1200 it moves 0, 400, then 800 ms.
 */
async function fire(bloc: ProbeBloc, events: readonly ProbeEvent[]): Promise<void> {
  for (const event of events) {
    await vi.advanceTimersByTimeAsync(event.at - Date.now());
    bloc.add(event);
  }
}

const follows = (...times: number[]): ProbeEvent[] => times.map((at) => ({ type: 'follow', at }));

describe('event transformers', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // In the restart case, 400 passes the throttle but meets the run that lasts until 500, and still
  // opens a window until 700. That is why 600 is dropped although nothing runs then, and 750 is
  // accepted.
  describe('throttleDroppable', () => {
    it.each([
      { case: 'events within the throttle', duration: 300, runMs: 10, times: [0, 100, 250], runs: [0] },
      {
        case: 'an event past the throttle while the run is busy',
        duration: 300,
        runMs: SECOND,
        times: [0, 400, 1200],
        runs: [0, 1200],
      },
      {
        case: 'a dropped event that still restarts the throttle',
        duration: 300,
        runMs: 500,
        times: [0, 400, 600, 750],
        runs: [0, 750],
      },
      {
        case: 'a throttle of five minutes after the run finished',
        duration: 300 * SECOND,
        runMs: 10,
        times: [0, 1000, 120 * SECOND, 299 * SECOND, 300 * SECOND],
        runs: [0, 300 * SECOND],
      },
    ])('runs only the accepted events: $case', async ({ duration, runMs, times, runs }) => {
      const bloc = new ProbeBloc(() => throttleDroppable(duration), runMs);

      await fire(bloc, follows(...times));
      // Long enough for the last accepted run to emit, since `done` lags behind `starts` by
      // `runMs`.
      await vi.advanceTimersByTimeAsync(duration + runMs);

      expect(bloc.starts.map((start) => start.event)).toEqual(runs);
      expect(bloc.state.done).toEqual(runs);
    });

    // 100 lies within the 500 ms window opened at 0, so a timer shared by both event types would
    // drop it.
    it('keeps separate timers for two registrations', async () => {
      const bloc = new ProbeBloc(() => throttleDroppable(500), 10);

      await fire(bloc, [
        { type: 'follow', at: 0 },
        { type: 'unFollow', at: 100 },
      ]);
      await vi.advanceTimersByTimeAsync(500);

      expect(bloc.starts.map((start) => start.event)).toEqual([0, 100]);
    });
  });

  describe('debounceTime', () => {
    it('runs only the last event of a burst, one quiet period after it', async () => {
      const bloc = new ProbeBloc(() => debounceTime(500), 10);

      await fire(bloc, follows(0, 200, 400));
      await vi.advanceTimersByTimeAsync(1000);

      // The quiet period counts from the last event: 400 + 500 = 900.
      expect(bloc.starts).toEqual([{ event: 400, startedAt: 900 }]);
    });

    it('cancels the active run when a newer burst settles', async () => {
      const bloc = new ProbeBloc(() => debounceTime(300), SECOND);

      await fire(bloc, follows(0, 100, 700));
      await vi.advanceTimersByTimeAsync(3 * SECOND);

      // 100 settles at 400 and would work until 1400, but 700 settles at 1000 and cancels it, so
      // both have started and one emits.
      expect(bloc.starts).toEqual([
        { event: 100, startedAt: 400 },
        { event: 700, startedAt: 1000 },
      ]);
      expect(bloc.state.done).toEqual([700]);
    });

    it('never runs an event still pending when the bloc closes', async () => {
      const bloc = new ProbeBloc(() => debounceTime(300), 10);

      await fire(bloc, follows(0));
      // Closing unsubscribes the registrations, which also drops the debounce timer due at 300.
      await bloc.close();
      await vi.advanceTimersByTimeAsync(SECOND);

      expect(bloc.starts).toEqual([]);
    });
  });
});
