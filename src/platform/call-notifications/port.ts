export const CALL_NOTIFICATIONS_PORT = 'call-notifications';

/** The one channel to the device's call notifications. */
export const CALL_NOTIFICATIONS_CHANNEL = 'com.olvotechnology.android_call_notifications';

/** A method the device side sends, with its arguments as the channel carries them. */
export interface CallNotificationsMethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** What answers the device side's methods: its result or its failure is the reply. */
export type CallNotificationsHandler = (call: CallNotificationsMethodCall) => Promise<unknown>;

/**
 * The device side of the call notifications. Arguments and results are maps with text keys, texts,
 * truth values or null; a method the device does not know rejects with the code "not-implemented".
 */
export interface CallNotifications {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: CallNotificationsHandler): void;
}
