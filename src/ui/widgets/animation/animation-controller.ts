/*
 * Moves a number between 0.0 and 1.0 on the ticker's frames, telling value listeners through the
 * base class and status listeners through its own set. Starting a run records where and when it
 * began; each frame then works the value out afresh from the elapsed time, so late frames do not
 * slow it, and asks for another frame until the end is reached. Starting, stopping, resetting and
 * disposing drop the pending frame first.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '@/core/bloc';
import type { FrameTicker } from './frame-ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * Fixed when the run starts, so a later change to the public duration affects the next run and not
 * this one.
 */
interface Run {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly duration: number;
}

/** A clock from 0.0 to 1.0 over its duration, stepping on the ticker's frames. */
export class AnimationController extends ChangeNotifier {
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();
  #value: number;
  #status: AnimationStatus;
  #run: Run | null = null;
  #frame: Subscription | null = null;

  constructor(
    private readonly ticker: FrameTicker,
    /** Milliseconds for the whole way from 0.0 to 1.0. */
    public duration: number,
    value = 0,
  ) {
    super();
    this.#value = value;
    this.#status = value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  /** Runs towards 1.0 from where it stands, or from `from`. */
  forward(from?: number): void {
    this.#animate(from, 1, 'forward');
  }

  /** Runs towards 0.0 from where it stands, or from `from`. */
  reverse(from?: number): void {
    this.#animate(from, 0, 'reverse');
  }

  /** Stops where it stands. */
  stop(): void {
    this.#frame?.unsubscribe();
    this.#frame = null;
    this.#run = null;
  }

  /** Stops and goes back to the start without telling anyone. */
  reset(value = 0): void {
    this.stop();
    this.#value = value;
    this.#status = value >= 1 ? 'completed' : 'dismissed';
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  override dispose(): void {
    this.stop();
    this.#statusListeners.clear();
    super.dispose();
  }

  #animate(from: number | undefined, to: number, status: AnimationStatus): void {
    this.stop();
    if (from !== undefined) this.#value = from;
    this.#run = { from: this.#value, to, startedAt: this.ticker.now(), duration: this.duration };
    this.#setStatus(status);
    // With no way to go or no time to take, the run ends within this call instead of waiting for a
    // frame.
    if (this.#value === to || this.duration <= 0) this.#tick();
    else this.#frame = this.ticker.nextFrame(() => this.#tick());
  }

  #tick(): void {
    const run = this.#run;
    if (!run) return;
    const elapsed = this.ticker.now() - run.startedAt;
    // A share of the whole way, not of this run: from 0.4 to 1 at 1000 ms, 300 ms gives step 0.3
    // and value 0.7, and the run ends at step 0.6.
    const step = run.duration > 0 ? elapsed / run.duration : 1;
    const done = step >= Math.abs(run.to - run.from);
    this.#value = done ? run.to : run.from + Math.sign(run.to - run.from) * step;
    if (done) {
      // Cleared before anyone is told, so listeners find isAnimating false and a status listener
      // can start the next run without it being stopped here.
      this.stop();
      this.notifyListeners();
      this.#setStatus(run.to === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.notifyListeners();
    this.#frame = this.ticker.nextFrame(() => this.#tick());
  }

  #setStatus(status: AnimationStatus): void {
    if (this.#status === status) return;
    this.#status = status;
    // Loops over a copy, so a listener added or removed during the calls does not change who hears
    // this status.
    for (const listener of [...this.#statusListeners]) listener(status);
  }
}
