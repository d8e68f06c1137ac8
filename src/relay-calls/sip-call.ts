/** Placeholder for one call of the SIP client: what the call handling reads of it. */
export interface SipCall {
  readonly id: string | null;
  readonly direction: 'incoming' | 'outgoing';
  /** Set once the call has been connected. */
  readonly startTime: Date | null;
  readonly endTime: Date | null;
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
