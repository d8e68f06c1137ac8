import { filter, firstValueFrom, type Observable } from 'rxjs';
import { isUnavailable } from './db-error';

/**
 * Holds a client's transactions while its connection is down, as the client holds its plain writes:
 * each one asked for meanwhile runs once the connection is back, after every transaction asked for
 * before it has ended, so that what a member did offline is stored once and in order. One cut off
 * mid-way ("unavailable" while the connection is down) runs again from the start once it is back.
 * While connected with nothing held, transactions run at once, side by side.
 */
export class TransactionGate {
  private connectedNow = true;
  /** Transactions asked for and not ended yet, each settling without a value. */
  private readonly running = new Set<Promise<void>>();
  /** Transactions waiting for their turn. */
  private held = 0;

  constructor(private readonly connected: Observable<boolean>) {
    connected.subscribe((connected) => {
      this.connectedNow = connected;
    });
  }

  run<T>(transaction: () => Promise<T>): Promise<T> {
    const result =
      this.connectedNow && this.held === 0
        ? this.untilStored(transaction)
        : this.after([...this.running], transaction);
    const ended = result.then(
      () => {},
      () => {},
    );
    this.running.add(ended);
    void ended.then(() => this.running.delete(ended));
    return result;
  }

  private async after<T>(earlier: readonly Promise<void>[], transaction: () => Promise<T>): Promise<T> {
    this.held++;
    try {
      await Promise.all(earlier);
      await this.back();
    } finally {
      this.held--;
    }
    return this.untilStored(transaction);
  }

  private async untilStored<T>(transaction: () => Promise<T>): Promise<T> {
    for (;;) {
      await this.back();
      try {
        return await transaction();
      } catch (error) {
        if (!(isUnavailable(error) && !this.connectedNow)) throw error;
      }
    }
  }

  private async back(): Promise<void> {
    if (this.connectedNow) return;
    await firstValueFrom(this.connected.pipe(filter((connected) => connected)));
  }
}
