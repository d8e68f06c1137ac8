import type { AndroidCallEvent } from './android-call-event';
import type { AndroidCallNotifications } from './android-call-notifications';

/** The registry's handle on the call-notification bridge; its presence means the device shows call notifications. */
export class AndroidCallService {
  constructor(readonly notifications: AndroidCallNotifications) {}

  showCallNotification(event: AndroidCallEvent): Promise<void> {
    return this.notifications.showCallNotification(event);
  }

  showOngoingCallNotification(): Promise<void> {
    return this.notifications.showOngoingCallNotification();
  }

  stopOngoingCallNotification(): Promise<void> {
    return this.notifications.stopOngoingCallNotification();
  }
}
