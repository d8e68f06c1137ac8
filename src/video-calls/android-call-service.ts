import { AndroidCallNotifications } from './android-call-notifications';

/** Placeholder for the service of the device call notifications: made by the registry, it holds the bridge. */
export class AndroidCallService {
  readonly notifications = new AndroidCallNotifications();
}
