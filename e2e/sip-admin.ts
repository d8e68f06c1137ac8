import { pollUntil } from './poll-until';
import type { Stage } from './stage';

/** What the emulator's SIP service has seen and holds, as its admin endpoint reports it. */
export interface SipState {
  registrations: {
    user: string;
    contact: string;
    params: Record<string, string>;
    userAgent: string | null;
  }[];
  invites: { requestUri: string; headers: [string, string][]; sdp: string }[];
  messages: { direction: string; from: string; to: string; contentType: string | null; body: string }[];
  calls: { peerUser: string; direction: string; state: string; digits: string; answer: string | null }[];
}

/** The stage emulator's SIP service: its state, a command to it, and a wait until `check` finds a value. */
export function sipAdmin(stage: Stage) {
  const sip = async (): Promise<SipState> =>
    (await (await stage.emulator.admin('GET', 'sip')).json()) as SipState;
  return {
    sip,
    command: (body: unknown) => stage.emulator.admin('POST', 'sip', body),
    until: <T>(check: (state: SipState) => T | undefined): Promise<T> => pollUntil(sip, check),
  };
}
