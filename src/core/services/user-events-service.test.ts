/*
 * Pins down when events arrive and who gets them. Delivery is asynchronous, so each test adds its
 * events, lets the pending work run with settle, and only then looks at what was received.
 */
import { describe, expect, it } from 'vitest';
import { UserEvent } from '@/core/models/user-event';
import { settle } from '@/testing/settle';
import { UserEventsService } from './user-events-service';

const blocked = (userId: string) => UserEvent.blockUser({ userId });
const blockedId = (event: UserEvent) => (event.type === 'blockUser' ? event.userId : event.type);

describe('UserEventsService', () => {
  it('delivers each event a moment later, to every listener in the order they subscribed', async () => {
    const service = new UserEventsService();
    const received: string[] = [];
    service.events$.subscribe((event) => received.push(`first ${blockedId(event)}`));
    service.events$.subscribe((event) => received.push(`second ${blockedId(event)}`));

    service.add(blocked('u1'));
    service.add(blocked('u2'));
    // Still empty here: add returns before any listener runs, so a caller is never interrupted by
    // a listener's work.
    expect(received).toEqual([]);
    await settle();
    expect(received).toEqual(['first u1', 'second u1', 'first u2', 'second u2']);
  });

  it('loses an event that is added while nobody listens', async () => {
    const service = new UserEventsService();
    // The subject has no subscriber at this point and keeps nothing, so the later subscription
    // finds no event.
    service.add(blocked('u1'));
    const received: UserEvent[] = [];
    service.events$.subscribe((event) => received.push(event));
    await settle();
    expect(received).toEqual([]);
  });

  it('delivers nothing to a listener that left before delivery', async () => {
    const service = new UserEventsService();
    const received: UserEvent[] = [];
    const subscription = service.events$.subscribe((event) => received.push(event));
    service.add(blocked('u1'));
    // The event is already on its way when the listener leaves; unsubscribing also drops the
    // delivery that was scheduled.
    subscription.unsubscribe();
    await settle();
    expect(received).toEqual([]);
  });
});
