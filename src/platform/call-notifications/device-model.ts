import { PlatformError } from '@/platform/platform-error';
import { CALL_NOTIFICATIONS_PORT, type CallNotificationsHandler } from './port';

type CallMap = Readonly<Record<string, unknown>>;

/** What the device keeps of one call. */
export interface StoredCall {
  readonly callMap: CallMap | null;
  readonly state: string | null;
  readonly fromBackground: boolean;
}

/** Which kind of answer the member gave in the notification. */
export type CallAnswer = 'onCallAccepted' | 'onCallRejected';

/**
 * The device side kept in the page: per call id the call map, its state and whether it was accepted in
 * the background, and the last call id. The web and memory adapters show it differently.
 */
export class CallDeviceModel {
  private readonly calls = new Map<string, StoredCall>();
  private lastCallId: string | null = null;
  private handler: CallNotificationsHandler | null = null;
  private ongoing = false;

  constructor(
    private readonly hooks: {
      /** A call map to show as an incoming call. */
      readonly onIncoming: (callMap: CallMap) => void;
      readonly onOngoingChanged: (ongoing: boolean) => void;
      /** Whether an answer now counts as given in the background. */
      readonly inBackground: () => boolean;
    },
  ) {}

  get ongoingCall(): boolean {
    return this.ongoing;
  }

  stored(callId: string): StoredCall | null {
    return this.calls.get(callId) ?? null;
  }

  setHandler(handler: CallNotificationsHandler): void {
    this.handler = handler;
  }

  /** The member's answer: stored, then sent to the app with the same call map. */
  async answer(method: CallAnswer, callMap: CallMap): Promise<unknown> {
    const callId = textOf(callMap.callId);
    if (callId !== null) {
      this.calls.set(callId, {
        callMap,
        state: method === 'onCallAccepted' ? 'accepted' : 'rejected',
        fromBackground: method === 'onCallAccepted' && this.hooks.inBackground(),
      });
    }
    if (this.handler === null) return null;
    return this.handler({ method, arguments: callMap });
  }

  /** An incoming call the device learnt of itself, such as a video room started for this member. */
  announce(callMap: CallMap): void {
    this.show(callMap);
  }

  async invoke(method: string, args: unknown): Promise<unknown> {
    await Promise.resolve();
    const map = (args ?? {}) as CallMap;
    const callId = textOf(map.callId) ?? '';
    switch (method) {
      case 'showCallNotification':
        this.show(map);
        return null;
      case 'showOngoingCallNotification':
        this.setOngoing(true);
        return null;
      case 'stopOngoingCallNotification':
        this.setOngoing(false);
        return null;
      case 'reportCallAccepted':
      case 'reportCallEnded':
        return null;
      case 'setCallState':
        this.update(callId, { state: textOf(map.callState) });
        return null;
      case 'getCallState':
        return this.calls.get(callId)?.state ?? null;
      case 'getLastCallId':
        return this.lastCallId;
      case 'getCallData':
        return this.calls.get(callId)?.callMap ?? null;
      case 'clearCallData':
        this.calls.delete(callId);
        return null;
      case 'clearLastCallData':
        this.lastCallId = null;
        return null;
      case 'isFromBackground':
        return this.calls.get(callId)?.fromBackground ?? null;
      default:
        throw new PlatformError(CALL_NOTIFICATIONS_PORT, 'not-implemented', `${method} is not implemented`);
    }
  }

  private show(callMap: CallMap): void {
    const callId = textOf(callMap.callId);
    if (callId === null) return;
    this.calls.set(callId, { callMap, state: 'pending', fromBackground: false });
    this.lastCallId = callId;
    this.hooks.onIncoming(callMap);
  }

  private update(callId: string, change: Partial<StoredCall>): void {
    const call = this.calls.get(callId) ?? { callMap: null, state: null, fromBackground: false };
    this.calls.set(callId, { ...call, ...change });
  }

  private setOngoing(ongoing: boolean): void {
    this.ongoing = ongoing;
    this.hooks.onOngoingChanged(ongoing);
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
