import { sdpModifier } from '@/core/utils/sdp-modifier';
import { JsSipUserAgent } from '@/platform/sip/hosted';
import type { SipCall, SipMessageReport, SipRegistrationState, SipSettings } from '@/platform/sip/port';

export interface SipCallsHarness {
  /** Starts the agent; answers the registration state it settles in. */
  start(settings: SipSettings): Promise<SipRegistrationState>;
  /** Calls the target; answers the milliseconds from the INVITE to the first remote video frame. */
  call(target: string, headers: string[]): Promise<number>;
  dtmf(tones: string): void;
  send(user: string, body: string): Promise<boolean>;
  /** The MESSAGEs received, once `count` have arrived. */
  received(count: number): Promise<{ body: string | null; from: string | null }[]>;
  hangup(): Promise<string>;
  /** Answers the next incoming call; resolves with its caller once the remote video plays. */
  answerIncoming(): Promise<string | null>;
  /** Declines the next incoming call; resolves with the event that ended it. */
  declineIncoming(): Promise<string>;
  /** The call events reported so far, as "kind/originator". */
  events(): string[];
}

declare global {
  interface Window {
    sipCallsHarness: SipCallsHarness;
  }
}

const agent = new JsSipUserAgent();
const events: string[] = [];
const messages: SipMessageReport[] = [];
const waiters = new Set<() => void>();
let current: SipCall | null = null;
const video = document.getElementById('remote') as HTMLVideoElement;

function changed(): void {
  for (const waiter of [...waiters]) waiter();
}

function until<T>(check: () => T | undefined): Promise<T> {
  return new Promise((resolve) => {
    const test = () => {
      const value = check();
      if (value === undefined) return;
      waiters.delete(test);
      resolve(value);
    };
    waiters.add(test);
    test();
  });
}

let remote: MediaStream | null = null;
agent.addListener({
  callStateChanged(call, state) {
    current = call;
    events.push(`${state.kind}/${state.originator}`);
    if (state.kind === 'stream' && state.originator === 'remote' && state.stream) remote = state.stream;
    changed();
  },
  registrationStateChanged: changed,
  onNewMessage(message) {
    messages.push(message);
    changed();
  },
});

function camera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 352, height: 288 } });
}

/** Shows the remote stream; resolves at its first decoded frame. */
async function firstFrame(): Promise<void> {
  const stream = await until(() => remote ?? undefined);
  video.srcObject = stream;
  await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
}

/** The call that rings now. */
function incoming(): Promise<SipCall> {
  return until(() =>
    current !== null && current.direction === 'incoming' && events.at(-1) === 'callInitiation/remote'
      ? current
      : undefined,
  );
}

window.sipCallsHarness = {
  async start(settings) {
    await agent.start(settings);
    return until(() => (agent.registrationState === 'none' ? undefined : agent.registrationState));
  },
  async call(target, headers) {
    const stream = await camera();
    remote = null;
    const started = performance.now();
    if (!agent.call(target, { mediaStream: stream, extraHeaders: headers, offerModifiers: [sdpModifier] })) {
      throw new Error('The agent is not connected');
    }
    await firstFrame();
    return Math.round(performance.now() - started);
  },
  dtmf(tones) {
    current?.sendDTMF(tones);
  },
  send: (user, body) => agent.sendMessage(user, body),
  async received(count) {
    await until(() => (messages.length >= count ? true : undefined));
    return messages.map((message) => ({ body: message.body, from: message.from.user }));
  },
  async hangup() {
    const before = events.length;
    current?.hangup();
    return until(() =>
      events.slice(before).find((event) => event.startsWith('ended') || event.startsWith('failed')),
    );
  },
  async answerIncoming() {
    remote = null;
    const call = await incoming();
    call.answer({ mediaStream: await camera(), voiceOnly: false });
    await firstFrame();
    return call.remoteIdentity?.uri.user ?? null;
  },
  async declineIncoming() {
    const call = await incoming();
    const before = events.length;
    call.decline();
    return until(() => events.slice(before).find((event) => event.startsWith('failed')));
  },
  events: () => [...events],
};
