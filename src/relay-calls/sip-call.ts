/** Placeholder for one call of the SIP client: only its id so far. */
export interface SipCall {
  readonly id: string | null;
}
