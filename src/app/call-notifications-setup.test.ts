/*
 * Checks that a call event arriving before the members' services is held, not lost. The test fills
 * the registry for start-up, keeps the members' services back behind a promise, and fires both
 * rejection slots. The log must stay empty until `arrive` registers those services and the real
 * handlers take over.
 */
import { asyncScheduler } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { sampleCallEvent } from '@/android-call-notifications/testing/call-event-samples';
import { readConfig } from '@/core/config/app-config';
import { memoryPlatform } from '@/testing/memory-platform';
import { settle } from '@/testing/settle';
import { Locator } from '@/ui/registry/locator';
import { setupCallNotifications } from './call-notifications-setup';
import { registerMemberServices } from './member-services';
import { setupStartLocator } from './setup-locator';

const event = sampleCallEvent();

describe('setupCallNotifications', () => {
  it("holds a call rejected before the members' services arrive, then handles it as the handlers do", async () => {
    const setup = { platform: memoryPlatform(), config: readConfig({}), scheduler: asyncScheduler };
    const locator = new Locator();
    await setupStartLocator(locator, setup);
    let arrive = () => {};
    locator.registerLater(
      () =>
        new Promise<void>((resolve) => {
          // Replaces the empty `arrive` once the registry runs this loader; calling it registers
          // the services first, then resolves.
          arrive = () => resolve(registerMemberServices(locator, setup));
        }),
    );
    setupCallNotifications(locator);
    const bridge = locator.get(AndroidCallService).notifications;
    const log: string[] = [];
    vi.spyOn(bridge, 'setCallState').mockImplementation(async (_, state) => {
      log.push(`setCallState ${state}`);
    });
    vi.spyOn(bridge, 'reportCallEnded').mockImplementation(async () => {
      log.push('reportCallEnded');
    });

    // Fires the slots in the bridge's own order, the terminated one first. Awaiting here would
    // hang, as `arrive` has not been called.
    const handled = Promise.all([
      bridge.onCallRejectedWhenTerminated?.(event),
      bridge.onCallRejected?.(event),
    ]);
    await settle();
    expect(log).toEqual([]);

    arrive();
    await handled;
    // Both handlers run interleaved: each sets the state before either reports the end.
    expect(log).toEqual([
      'setCallState rejected',
      'setCallState rejected',
      'reportCallEnded',
      'reportCallEnded',
    ]);
  });
});
