/** Placeholder for one call of the SIP client: what the call handling reads of it. */
export interface SipCall {
  readonly id: string | null;
  readonly direction: 'incoming' | 'outgoing';
  /** Set once the call has been connected. */
  readonly startTime: Date | null;
  readonly endTime: Date | null;
  /** Whether the caller's offer has a video media line. */
  readonly remoteHasVideo: boolean;
  /** Answers with the client's standard call options and the given local stream. */
  answer(options: { readonly mediaStream: MediaStream; readonly voiceOnly: boolean }): void;
  /** Ends the call; 603 declines it. */
  hangup(options: { readonly statusCode: number }): void;
}

/** The SIP client's call states; the call handling acts on initiation, ended and failed. */
export type SipCallState =
  | 'callInitiation'
  | 'connecting'
  | 'progress'
  | 'accepted'
  | 'confirmed'
  | 'hold'
  | 'unhold'
  | 'muted'
  | 'unmuted'
  | 'refer'
  | 'stream'
  | 'ended'
  | 'failed';

/** Told of every call-state change of the SIP client's user agent. */
export interface SipCallStateListener {
  callStateChanged(call: SipCall, state: SipCallState): void;
}
