import { type Observable, Subject } from 'rxjs';

/** Remembers the last token seen and announces each later one that differs from it. */
export class TokenChanges {
  private last: string | null = null;
  private readonly changed = new Subject<string>();

  readonly refreshed$: Observable<string> = this.changed.asObservable();

  seen(token: string): void {
    if (this.last !== null && token !== this.last) this.changed.next(token);
    this.last = token;
  }
}
