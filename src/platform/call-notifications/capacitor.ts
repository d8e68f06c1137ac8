/*
 * Carries the string-keyed method channel over to the typed Capacitor plugin. A call goes through
 * invokeMethod to a switch that picks the plugin method and shapes its options, and every failure
 * leaves as a PlatformError. In the other direction, plugin events are passed to the most recently
 * set handler, through listeners that are registered once, on the first setMethodCallHandler call.
 */
import {
  AndroidCallNotifications,
  type AndroidCallNotificationsPlugin,
  type CallAnswerEvent,
} from '@olvo/android-call-notifications';
import { PlatformError } from '@/platform/platform-error';
import { CALL_NOTIFICATIONS_PORT, type CallNotifications, type CallNotificationsHandler } from './port';

type CallIdOptions = { readonly callId: string };

/** The port over our plugin: each method to the plugin method of the same name, results unwrapped. */
export class CapacitorCallNotifications implements CallNotifications {
  /**
   * Set on the first registration and never reset, so replacing the handler does not add a second
   * pair of listeners and deliver each answer twice.
   */
  private listening = false;
  private handler: CallNotificationsHandler | null = null;

  constructor(private readonly plugin: AndroidCallNotificationsPlugin = AndroidCallNotifications) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    try {
      // The await must stay: returning the bare promise would let a rejection bypass the catch
      // below. Missing arguments become an empty object so that reading callId gives undefined
      // instead of throwing.
      return await this.call(method, (args ?? {}) as CallIdOptions & Record<string, unknown>);
    } catch (error) {
      // Keeps the switch's own "not-implemented" error as it is. Wrapped again it would turn into
      // "unknown", because its code is not the plugin's "UNIMPLEMENTED".
      if (error instanceof PlatformError) throw error;
      const code = (error as { code?: unknown }).code === 'UNIMPLEMENTED' ? 'not-implemented' : 'unknown';
      throw new PlatformError(CALL_NOTIFICATIONS_PORT, code, `${method} failed`, error);
    }
  }

  /** The answers the plugin reports reach `handler`; its failures stay on the app's side of the channel. */
  setMethodCallHandler(handler: CallNotificationsHandler): void {
    // Stored before the guard because the listeners read this field when an event arrives, so a
    // later handler takes over without registering again.
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    for (const method of ['onCallAccepted', 'onCallRejected'] satisfies CallAnswerEvent[]) {
      void this.plugin.addListener(method, (callMap) => {
        this.handler?.({ method, arguments: callMap }).catch(() => {
          // The device side gets no reply to an event; the app's own failures reach its hook.
        });
      });
    }
  }

  private async call(method: string, args: CallIdOptions & Record<string, unknown>): Promise<unknown> {
    const plugin = this.plugin;
    switch (method) {
      case 'showCallNotification':
        // Plugin methods without a result are mapped to null, so callers get null and not
        // undefined.
        return plugin.showCallNotification(args as never).then(() => null);
      case 'showOngoingCallNotification':
        return plugin.showOngoingCallNotification().then(() => null);
      case 'stopOngoingCallNotification':
        return plugin.stopOngoingCallNotification().then(() => null);
      case 'reportCallAccepted':
        return plugin.reportCallAccepted({ callId: args.callId }).then(() => null);
      case 'reportCallEnded':
        return plugin.reportCallEnded({ callId: args.callId }).then(() => null);
      case 'setCallState':
        return plugin
          .setCallState({ callId: args.callId, callState: String(args.callState) })
          .then(() => null);
      case 'getCallState':
        // The plugin wraps results in an object: { value: 'accepted' } is returned as 'accepted'.
        return (await plugin.getCallState({ callId: args.callId })).value;
      case 'getLastCallId':
        return (await plugin.getLastCallId()).value;
      case 'getCallData':
        return (await plugin.getCallData({ callId: args.callId })).value;
      case 'clearCallData':
        return plugin.clearCallData({ callId: args.callId }).then(() => null);
      case 'clearLastCallData':
        return plugin.clearLastCallData().then(() => null);
      case 'isFromBackground':
        return (await plugin.isFromBackground({ callId: args.callId })).value;
      default:
        throw new PlatformError(CALL_NOTIFICATIONS_PORT, 'not-implemented', `${method} is not implemented`);
    }
  }
}
