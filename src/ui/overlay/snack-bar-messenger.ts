import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';
import { ChangeNotifier } from '@/core/bloc';
import type { SnackBar } from './snack-bar';

export const defaultSnackBarDuration = 4000;

interface Shown {
  readonly bar: SnackBar;
  readonly owner: object | null;
}

/**
 * Shows snack bars one at a time; one shown while another is up waits for its turn. A bar may belong
 * to an owner (a screen), which takes its bars along when it goes.
 */
export class SnackBarMessenger extends ChangeNotifier {
  readonly #queue: Shown[] = [];
  readonly #clearances = new Map<object, number>();
  #timer: Subscription | null = null;

  constructor(private readonly scheduler: SchedulerLike = asyncScheduler) {
    super();
  }

  get current(): SnackBar | null {
    return this.#queue[0]?.bar ?? null;
  }

  /** The height at the bottom of the screen taken by controls the bars must leave free. */
  get clearance(): number {
    return Math.max(0, ...this.#clearances.values());
  }

  showSnackBar(bar: SnackBar, owner: object | null = null): void {
    this.#queue.push({ bar, owner });
    if (this.#queue.length === 1) this.#start();
  }

  /** Hides the bar that is showing, if any; the next waiting one follows. */
  hideCurrentSnackBar(): void {
    if (!this.current) return;
    this.#queue.shift();
    this.#restart();
  }

  /** Takes away the bars of the owner, showing or waiting, except those that outlive it. */
  dismissOwnedBy(owner: object): void {
    const first = this.#queue[0];
    const kept = this.#queue.filter((shown) => shown.owner !== owner || shown.bar.outlivesScreen);
    if (kept.length === this.#queue.length) return;
    this.#queue.splice(0, this.#queue.length, ...kept);
    if (this.#queue[0] !== first) this.#restart();
  }

  /** Keeps the bars above `height` pixels at the bottom while the owner asks for it; 0 ends it. */
  setClearance(owner: object, height: number): void {
    if (height > 0) this.#clearances.set(owner, height);
    else if (!this.#clearances.delete(owner)) return;
    this.notifyListeners();
  }

  #restart(): void {
    this.#timer?.unsubscribe();
    this.#timer = null;
    if (this.current) this.#start();
    else this.notifyListeners();
  }

  #start(): void {
    const bar = this.current;
    if (!bar) return;
    this.#timer = this.scheduler.schedule(
      () => this.hideCurrentSnackBar(),
      bar.duration ?? defaultSnackBarDuration,
    );
    this.notifyListeners();
  }
}
