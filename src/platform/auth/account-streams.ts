import { filter, Observable, Subject } from 'rxjs';
import type { PlatformUser } from './port';

interface Change {
  /** Another account, or none, is now signed in. */
  readonly authState: boolean;
  readonly user: PlatformUser | null;
}

/**
 * The two account streams of a client: the current account first, then each change, every value
 * delivered after the call that caused it.
 */
export class AccountStreams {
  private readonly changes = new Subject<Change>();

  constructor(private readonly current: () => PlatformUser | null) {}

  /** Tells of the account now signed in, or none; `before` is the uid signed in until now. */
  changed(before: string | null, user: PlatformUser | null): void {
    this.changes.next({ authState: (user?.uid ?? null) !== before, user });
  }

  authStateChanges(): Observable<PlatformUser | null> {
    return this.watch(true);
  }

  userChanges(): Observable<PlatformUser | null> {
    return this.watch(false);
  }

  private watch(authStateOnly: boolean): Observable<PlatformUser | null> {
    return new Observable<PlatformUser | null>((subscriber) => {
      const deliver = (user: PlatformUser | null) =>
        queueMicrotask(() => {
          if (!subscriber.closed) subscriber.next(user);
        });
      deliver(this.current());
      const subscription = this.changes
        .pipe(filter((change) => !authStateOnly || change.authState))
        .subscribe((change) => deliver(change.user));
      return () => subscription.unsubscribe();
    });
  }
}
