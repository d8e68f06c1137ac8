/*
 * Simulates a screen whose metrics and lifecycle a test changes by hand, while orientation and
 * system-bar requests are recorded instead of carried out. New subscribers to the metrics get the
 * current value first; lifecycle states are not replayed, so a test must subscribe before calling
 * `moveTo()`.
 */
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import type { AppLifecycleState, Orientation, Screen, ScreenMetrics, SystemBars } from './port';

/**
 * `shortestSide` is left out because it follows from width and height and must not contradict
 * them.
 */
type Settable = Partial<Omit<ScreenMetrics, 'shortestSide'>>;

function metricsOf(values: Required<Settable>): ScreenMetrics {
  // Computed after the spread, so it replaces a stale value that `set()` carries over: 390 by 844
  // gives 390, and setting the width to 300 gives 300.
  return { ...values, shortestSide: Math.min(values.width, values.height) };
}

/** A phone of 390 by 844 in light mode unless the test sets other values. */
export class MemoryScreen implements Screen {
  readonly #metrics: BehaviorSubject<ScreenMetrics>;
  /** Every orientation request, oldest first. */
  readonly orientationRequests: (readonly Orientation[])[] = [];
  /** Every system-bar request, oldest first. */
  readonly systemBarRequests: SystemBars[] = [];
  readonly #lifecycle = new Subject<AppLifecycleState>();

  constructor(values: Settable = {}) {
    this.#metrics = new BehaviorSubject(
      metricsOf({
        width: 390,
        height: 844,
        textScaleFactor: 1,
        boldText: false,
        brightness: 'light',
        safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
        keyboardHeight: 0,
        ...values,
      }),
    );
  }

  get metrics$(): Observable<ScreenMetrics> {
    return this.#metrics.asObservable();
  }

  get metrics(): ScreenMetrics {
    return this.#metrics.value;
  }

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    // The request is recorded only after this await, so callers must await the method before
    // looking at the list.
    await Promise.resolve();
    // Copied, so the record survives the caller reusing its array afterwards.
    this.orientationRequests.push([...orientations]);
  }

  async setSystemBars(visible: SystemBars): Promise<void> {
    await Promise.resolve();
    this.systemBarRequests.push(visible);
  }

  get lifecycle$(): Observable<AppLifecycleState> {
    return this.#lifecycle.asObservable();
  }

  /** The app moves to the given lifecycle state. */
  moveTo(state: AppLifecycleState): void {
    this.#lifecycle.next(state);
  }

  set(values: Settable): void {
    // Merges one level deep: omitted metrics keep their values, but a given `safeArea` replaces
    // all four insets.
    this.#metrics.next(metricsOf({ ...this.#metrics.value, ...values }));
  }
}
