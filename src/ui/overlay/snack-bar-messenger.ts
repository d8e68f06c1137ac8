import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';
import { ChangeNotifier } from '@/core/bloc';
import type { SnackBar } from './snack-bar';

export const defaultSnackBarDuration = 4000;

/** Shows snack bars one at a time; one shown while another is up waits for its turn. */
export class SnackBarMessenger extends ChangeNotifier {
  readonly #queue: SnackBar[] = [];
  #timer: Subscription | null = null;

  constructor(private readonly scheduler: SchedulerLike = asyncScheduler) {
    super();
  }

  get current(): SnackBar | null {
    return this.#queue[0] ?? null;
  }

  showSnackBar(bar: SnackBar): void {
    this.#queue.push(bar);
    if (this.#queue.length === 1) this.#start();
  }

  /** Hides the bar that is showing, if any; the next waiting one follows. */
  hideCurrentSnackBar(): void {
    if (!this.current) return;
    this.#timer?.unsubscribe();
    this.#timer = null;
    this.#queue.shift();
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
