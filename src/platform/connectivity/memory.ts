import { type Observable, Subject } from 'rxjs';
import type { ConnectionType, Connectivity } from './port';

/** Answers the connection the test sets; Wi-Fi unless it says otherwise. */
export class MemoryConnectivity implements Connectivity {
  connection: ConnectionType = 'wifi';
  checks = 0;
  readonly #changes = new Subject<ConnectionType>();

  async check(): Promise<ConnectionType> {
    this.checks++;
    await Promise.resolve();
    return this.connection;
  }

  changes(): Observable<ConnectionType> {
    return this.#changes.asObservable();
  }

  /** The device reports another connection. */
  change(connection: ConnectionType): void {
    this.connection = connection;
    this.#changes.next(connection);
  }
}
