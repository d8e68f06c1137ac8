export type AndroidCallState = 'pending' | 'accepted' | 'rejected' | 'unknown';

/** A call the device's notification showed: a relay call (`vtc`) or a video room (`twilio`). */
export interface AndroidCallEvent {
  readonly callId: string;
  readonly callerId: string;
  readonly callerName: string;
  readonly hasVideo: boolean;
  readonly source: 'vtc' | 'twilio';
}

export type AndroidCallHandler = (event: AndroidCallEvent) => Promise<void>;

/**
 * Placeholder for the bridge to the device's call notifications: it keeps its handlers; the device side
 * reports no call yet. For each accept the device reports, the terminated-case handler starts first, then
 * the accept handler, neither awaited; the same for rejects.
 */
export class AndroidCallNotifications {
  onCallAccepted: AndroidCallHandler | null = null;
  onCallRejected: AndroidCallHandler | null = null;
  onCallAcceptedWhenTerminated: AndroidCallHandler | null = null;
  onCallRejectedWhenTerminated: AndroidCallHandler | null = null;

  init(onCallAccepted: AndroidCallHandler, onCallRejected: AndroidCallHandler): void {
    this.onCallAccepted = onCallAccepted;
    this.onCallRejected = onCallRejected;
  }

  async reportCallAccepted(_callId: string): Promise<void> {}

  async reportCallEnded(_callId: string): Promise<void> {}

  async setCallState(_callId: string, _state: AndroidCallState): Promise<void> {}

  async showOngoingCallNotification(): Promise<void> {}

  /** The id of the last call the device side showed. */
  async getLastCallId(): Promise<string | null> {
    return null;
  }

  /** Whether the call came while the app was in the background or not running. */
  async isFromBackground(_callId: string): Promise<boolean> {
    return false;
  }

  async getCallState(_callId: string): Promise<AndroidCallState | null> {
    return null;
  }

  async getCallData(_callId: string): Promise<AndroidCallEvent | null> {
    return null;
  }

  /** The device side forgets that call's stored data. */
  async clearCallData(_callId: string): Promise<void> {}

  /** The device side forgets the last call. */
  async clearLastCallData(): Promise<void> {}
}
