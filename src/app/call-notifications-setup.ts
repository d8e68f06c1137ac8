import type { AndroidCallHandler } from '@/android-call-notifications/android-call-notifications';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import type { Locator } from '@/ui/registry/locator';

type Slot =
  'onCallAccepted' | 'onCallRejected' | 'onCallAcceptedWhenTerminated' | 'onCallRejectedWhenTerminated';

/**
 * Gives the device's call notifications their handlers, over the registry's shared services. Those are
 * signed-in members' services, which the landing does not load: until they are here, the bridge holds
 * handlers that fetch them with the real handlers, then pass each event on in the order it started them.
 */
export function setupCallNotifications(locator: Locator): void {
  const bridge = locator.get(AndroidCallService).notifications;
  let installing: Promise<void> | null = null;
  const install = () =>
    (installing ??= Promise.all([import('./call-notification-services'), locator.arriving()]).then(
      ([{ installNotificationHandlers }]) => installNotificationHandlers(locator, bridge),
      (error: unknown) => {
        installing = null;
        throw error;
      },
    ));
  const waiting =
    (slot: Slot): AndroidCallHandler =>
    async (event) => {
      await install();
      await bridge[slot]?.(event);
    };
  bridge.init(waiting('onCallAccepted'), waiting('onCallRejected'));
  bridge.onCallAcceptedWhenTerminated = waiting('onCallAcceptedWhenTerminated');
  bridge.onCallRejectedWhenTerminated = waiting('onCallRejectedWhenTerminated');
}
