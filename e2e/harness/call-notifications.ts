import { webDevicePorts } from '@/app/platform/web-device-ports';
import { readConfig } from '@/core/config/app-config';
import type { CallNotificationsMethodCall } from '@/platform/call-notifications/port';

export interface CallNotificationsHarness {
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** What the device side sent the app, in order. */
  received(): CallNotificationsMethodCall[];
}

declare global {
  interface Window {
    callNotificationsHarness: CallNotificationsHarness;
  }
}

// The same composition the app starts with, over the default build settings.
const { callNotifications } = webDevicePorts(readConfig({}));
const received: CallNotificationsMethodCall[] = [];
callNotifications.setMethodCallHandler(async (call) => {
  received.push(call);
  return null;
});

window.callNotificationsHarness = {
  invoke: (method, args) => callNotifications.invokeMethod(method, args),
  received: () => [...received],
};
