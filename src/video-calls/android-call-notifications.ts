export type AndroidCallState = 'pending' | 'accepted' | 'rejected' | 'unknown';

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

  /** The device side forgets the last call. */
  async clearLastCallData(): Promise<void> {}
}
