import type { CallNotifications, CallNotificationsMethodCall } from '@/platform/call-notifications/port';
import { AndroidCallEvent, type CallMap } from './android-call-event';
import { type AndroidCallState, AndroidCallStateStringX, AndroidCallStateX } from './android-call-state';

export type AndroidCallHandler = (event: AndroidCallEvent) => Promise<void>;

/**
 * The bridge to the device's call notifications. It keeps no call state, only the four handler slots
 * the start-up fills once; failures of the device side reach the caller uncaught.
 */
export class AndroidCallNotifications {
  onCallAccepted: AndroidCallHandler | null = null;
  onCallRejected: AndroidCallHandler | null = null;
  onCallAcceptedWhenTerminated: AndroidCallHandler | null = null;
  onCallRejectedWhenTerminated: AndroidCallHandler | null = null;

  constructor(private readonly channel: CallNotifications) {}

  init(onCallAccepted: AndroidCallHandler, onCallRejected: AndroidCallHandler): void {
    this.onCallAccepted = onCallAccepted;
    this.onCallRejected = onCallRejected;
    this.initMessagesHandler();
  }

  async showCallNotification(event: AndroidCallEvent): Promise<void> {
    console.info(`showCallNotification: ${event.toString()}`);
    await this.channel.invokeMethod('showCallNotification', event.toMap());
  }

  async showOngoingCallNotification(): Promise<void> {
    console.info('showOngoingCallNotification');
    await this.channel.invokeMethod('showOngoingCallNotification');
  }

  async stopOngoingCallNotification(): Promise<void> {
    console.info('stopOngoingCallNotification');
    await this.channel.invokeMethod('stopOngoingCallNotification');
  }

  async reportCallAccepted(callId: string): Promise<void> {
    console.info(`reportCallAccepted callId:${callId}`);
    await this.channel.invokeMethod('reportCallAccepted', { callId });
  }

  async reportCallEnded(callId: string): Promise<void> {
    console.info(`reportCallEnded callId:${callId}`);
    await this.channel.invokeMethod('reportCallEnded', { callId });
  }

  async setCallState(callId: string, state: AndroidCallState): Promise<void> {
    await this.channel.invokeMethod('setCallState', { callId, callState: AndroidCallStateX.name(state) });
  }

  /** None when the device keeps no state for the call. */
  async getCallState(callId: string): Promise<AndroidCallState | null> {
    const reply = await this.channel.invokeMethod('getCallState', { callId });
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw new TypeError('The call state is not a text');
    return AndroidCallStateStringX.state(reply);
  }

  /** The id of the last call the device side showed. */
  async getLastCallId(): Promise<string | null> {
    const reply = await this.channel.invokeMethod('getLastCallId');
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw new TypeError('The last call id is not a text');
    return reply;
  }

  async getCallData(callId: string): Promise<AndroidCallEvent | null> {
    const reply = await this.channel.invokeMethod('getCallData', { callId });
    if (reply === null || reply === undefined) return null;
    return AndroidCallEvent.fromMap(callMap(reply));
  }

  /** The device side forgets that call's stored data. */
  async clearCallData(callId: string): Promise<void> {
    await this.channel.invokeMethod('clearCallData', { callId });
  }

  /** The device side forgets the last call. */
  async clearLastCallData(): Promise<void> {
    await this.channel.invokeMethod('clearLastCallData');
  }

  /** Whether the member accepted the call while the app was in the background or not running. */
  async isFromBackground(callId: string): Promise<boolean> {
    const reply = await this.channel.invokeMethod('isFromBackground', { callId });
    return reply === true;
  }

  private initMessagesHandler(): void {
    this.channel.setMethodCallHandler((call) => this.handleMethod(call));
  }

  /** Reads the call map before the method, starts the handlers without awaiting them, replies at once. */
  private async handleMethod(call: CallNotificationsMethodCall): Promise<null> {
    const event = AndroidCallEvent.fromMap(callMap(call.arguments));
    if (call.method === 'onCallAccepted') {
      this.start(this.onCallAcceptedWhenTerminated, event);
      this.start(this.onCallAccepted, event);
    } else if (call.method === 'onCallRejected') {
      this.start(this.onCallRejectedWhenTerminated, event);
      this.start(this.onCallRejected, event);
    } else {
      throw new Error('Unrecognized JSON message');
    }
    return null;
  }

  /** Not awaited: a handler's failure leaves the reply unchanged and reaches the app's hook of uncaught errors. */
  private start(handler: AndroidCallHandler | null, event: AndroidCallEvent): void {
    if (handler !== null) void handler(event);
  }
}

function callMap(value: unknown): CallMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The call map is not a map');
  }
  return { ...(value as CallMap) };
}
