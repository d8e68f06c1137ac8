import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';
import type { UserEvent } from '@/core/models/user-event';

/**
 * The app-wide announcement of the member's changes. An event reaches the listeners subscribed when it
 * is added, a moment later and in the order they subscribed; nothing is kept for later listeners.
 */
export class UserEventsService {
  private readonly events = new Subject<UserEvent>();

  readonly events$: Observable<UserEvent> = this.events.pipe(observeOn(asapScheduler));

  add(event: UserEvent): void {
    this.events.next(event);
  }
}
