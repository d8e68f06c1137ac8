import { PlatformError } from '@/platform/platform-error';
import { type CallAnswer, CallDeviceModel, type StoredCall } from './device-model';
import { CALL_NOTIFICATIONS_PORT, type CallNotifications, type CallNotificationsHandler } from './port';

type CallMap = Readonly<Record<string, unknown>>;

/** The device side in process: it records what it was asked; tests answer calls and fail methods. */
export class MemoryCallNotifications implements CallNotifications {
  readonly invocations: { method: string; args: unknown }[] = [];
  /** The call maps shown as incoming calls, in order. */
  readonly incoming: CallMap[] = [];
  private readonly failures: { method: string; code: string }[] = [];
  private background = false;
  private handler: CallNotificationsHandler | null = null;
  private readonly device = new CallDeviceModel({
    onIncoming: (callMap) => this.incoming.push(callMap),
    onOngoingChanged: () => {},
    inBackground: () => this.background,
  });

  get ongoingCall(): boolean {
    return this.device.ongoingCall;
  }

  stored(callId: string): StoredCall | null {
    return this.device.stored(callId);
  }

  /** Whether answers from now on count as given while the app was in the background. */
  setInBackground(background: boolean): void {
    this.background = background;
  }

  /** The next call of `method` fails with `code`. */
  failNext(method: string, code: string): void {
    this.failures.push({ method, code });
  }

  accept(callMap: CallMap): Promise<unknown> {
    return this.answer('onCallAccepted', callMap);
  }

  reject(callMap: CallMap): Promise<unknown> {
    return this.answer('onCallRejected', callMap);
  }

  /** A video room that another member started for this one rings here. */
  announceRoomCall(callMap: CallMap): void {
    this.device.announce(callMap);
  }

  /** Sends any method to the app, as a device side might. */
  async send(method: string, args: unknown): Promise<unknown> {
    await Promise.resolve();
    return this.handler === null ? null : this.handler({ method, arguments: args });
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.invocations.push({ method, args });
    await Promise.resolve();
    const failure = this.failures.findIndex((entry) => entry.method === method);
    if (failure >= 0) {
      const { code } = this.failures.splice(failure, 1)[0]!;
      throw new PlatformError(CALL_NOTIFICATIONS_PORT, code, `${method} failed`);
    }
    return this.device.invoke(method, args);
  }

  setMethodCallHandler(handler: CallNotificationsHandler): void {
    this.handler = handler;
    this.device.setHandler(handler);
  }

  private async answer(method: CallAnswer, callMap: CallMap): Promise<unknown> {
    await Promise.resolve();
    return this.device.answer(method, callMap);
  }
}
