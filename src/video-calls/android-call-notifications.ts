export type AndroidCallState = 'pending' | 'accepted' | 'rejected' | 'unknown';

/** A call the device's notification showed: a relay call (`vtc`) or a video room (`twilio`). */
export interface AndroidCallEvent {
  readonly callId: string;
  readonly callerId: string;
  readonly callerName: string;
  readonly hasVideo: boolean;
  readonly source: 'vtc' | 'twilio';
}

/** Placeholder for the bridge to the device's call notifications: the device side reports no call yet. */
export class AndroidCallNotifications {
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
