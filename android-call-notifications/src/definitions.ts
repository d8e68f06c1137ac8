import type { PluginListenerHandle } from '@capacitor/core';

/** The call map: "hasVideo" may arrive as a truth value or as the text "true". */
export interface CallMap {
  readonly callId: string;
  readonly callerId: string;
  readonly callerName: string;
  readonly hasVideo: boolean | string;
  readonly source: 'VTC' | 'TWILIO';
}

export interface CallIdOptions {
  readonly callId: string;
}

/** What a method with a result resolves to; `value` is null when the device keeps nothing. */
export interface ValueResult<T> {
  readonly value: T | null;
}

export type CallAnswerEvent = 'onCallAccepted' | 'onCallRejected';

/**
 * The device side of the call notifications. Per call id it keeps the call map, its state and whether
 * it was accepted while the app was in the background, and it keeps the id of the last call. It learns
 * of video-room calls itself and starts the app when such a call is accepted.
 */
export interface AndroidCallNotificationsPlugin {
  showCallNotification(options: CallMap): Promise<void>;
  showOngoingCallNotification(): Promise<void>;
  stopOngoingCallNotification(): Promise<void>;
  reportCallAccepted(options: CallIdOptions): Promise<void>;
  reportCallEnded(options: CallIdOptions): Promise<void>;
  setCallState(options: CallIdOptions & { readonly callState: string }): Promise<void>;
  /** "pending", "accepted", "rejected" or another text. */
  getCallState(options: CallIdOptions): Promise<ValueResult<string>>;
  getLastCallId(): Promise<ValueResult<string>>;
  getCallData(options: CallIdOptions): Promise<ValueResult<CallMap>>;
  clearCallData(options: CallIdOptions): Promise<void>;
  clearLastCallData(): Promise<void>;
  isFromBackground(options: CallIdOptions): Promise<ValueResult<boolean>>;
  /** The member's answer in the notification, carrying the call's map. */
  addListener(
    eventName: CallAnswerEvent,
    listener: (callMap: CallMap) => void,
  ): Promise<PluginListenerHandle>;
}
