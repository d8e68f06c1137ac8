import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';
import { ChangeNotifier } from '@/core/bloc';
import type { SnackBar } from './snack-bar';

export const defaultSnackBarDuration = 4000;

interface Shown {
  readonly bar: SnackBar;
  readonly owner: object | null;
  /** For a bar that outlived its owner: the moment it did, on the messenger's clock of screens. */
  readonly orphanedAt?: number;
}

/**
 * Shows snack bars one at a time; one shown while another is up waits for its turn. A bar may belong
 * to an owner (a screen), which takes its bars along when it goes.
 */
export class SnackBarMessenger extends ChangeNotifier {
  readonly #queue: Shown[] = [];
  readonly #clearances = new Map<object, number>();
  #timer: Subscription | null = null;
  #moments = 0;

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

  /**
   * Takes away the bars of the owner, showing or waiting, except those that outlive it: those stay on
   * the screen it leaves the member on, until the next screen shows.
   */
  dismissOwnedBy(owner: object): void {
    const first = this.#queue[0];
    const kept = this.#queue.flatMap((shown): Shown[] => {
      if (shown.owner !== owner) return [shown];
      return shown.bar.outlivesScreen ? [{ bar: shown.bar, owner: null, orphanedAt: ++this.#moments }] : [];
    });
    this.#replaceQueue(kept, first);
  }

  /** The moment a screen starts to show, for `screenShown`. */
  get now(): number {
    return this.#moments;
  }

  /** A screen drawn at `drawnAt` comes into view: bars that outlived their screen before then go. */
  screenShown(drawnAt: number): void {
    const first = this.#queue[0];
    const kept = this.#queue.filter((shown) => shown.orphanedAt === undefined || shown.orphanedAt > drawnAt);
    if (kept.length < this.#queue.length) this.#replaceQueue(kept, first);
  }

  #replaceQueue(kept: readonly Shown[], first: Shown | undefined): void {
    this.#queue.splice(0, this.#queue.length, ...kept);
    if (this.#queue[0]?.bar !== first?.bar) this.#restart();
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
