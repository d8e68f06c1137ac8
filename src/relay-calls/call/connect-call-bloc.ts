/*
 * Holds the state of the call screen and turns its events into SIP operations. The screen adds
 * events directly, while a listener on the user agent turns call changes and incoming messages
 * into events as well, so both take the same path through the handlers. Each state carries the
 * chat, the call and the call state; its variant names the latest operation. `#as` moves to a new
 * variant and `#current` keeps the present one, both copying the remaining fields. `close` must be
 * called to detach the listener.
 */
import type { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { Bloc, type Emitter } from '@/core/bloc';
import { Logger } from '@/core/logging/logger';
import { type FamilyValue, f, family } from '@/core/models/record';
import type { AuthService } from '@/core/services/auth-service';
import type { ClockService } from '@/core/services/clock-service';
import type { RngService } from '@/core/services/rng-service';
import type { SipCall, SipCallState, SipListener, SipMessageReport } from '@/platform/sip/port';
import { isSameCall } from '../sip/call-attributes';
import { SIPMessage, SIPUser } from '../sip/sip-message';
import type { SipService } from '../sip/sip-service';

const log = new Logger('ConnectCallBloc');

/**
 * Shared by each variant, so `#as` can rebuild any of them from the same three values. A field
 * added for one variant alone would break that.
 */
const fields = {
  messages: f.list(f.record(SIPMessage)),
  call: f.opaque<SipCall>(),
  callState: f.opaque<SipCallState>(),
};

export const ConnectCallState = family(
  'ConnectCallState',
  {
    initial: fields,
    messageSent: fields,
    messageReceived: fields,
    mutingMicrophone: fields,
    mutedMicrophone: fields,
    errorMutingMicrophone: fields,
    unmutingMicrophone: fields,
    unmutedMicrophone: fields,
    errorUnmutingMicrophone: fields,
    mutingAudio: fields,
    mutedAudio: fields,
    errorMutingAudio: fields,
    unmutingAudio: fields,
    unmutedAudio: fields,
    errorUnmutingAudio: fields,
    mutingVideo: fields,
    mutedVideo: fields,
    errorMutingVideo: fields,
    unmutingVideo: fields,
    unmutedVideo: fields,
    errorUnmutingVideo: fields,
  },
  { keys: 'same' },
);
export type ConnectCallState = FamilyValue<typeof ConnectCallState>;
export type ConnectCallStateVariant = ConnectCallState['type'];

/**
 * `messageReceived` and `callStateChanged` are added by the bloc's own listener; the others are
 * requests such as the screen makes.
 */
export type ConnectCallEvent =
  | { readonly type: 'sendMessage'; readonly message: string }
  | { readonly type: 'messageReceived'; readonly msg: SipMessageReport }
  | { readonly type: 'callStateChanged'; readonly call: SipCall; readonly state: SipCallState }
  | { readonly type: 'muteVideo' }
  | { readonly type: 'unMuteVideo' }
  | { readonly type: 'muteMicrophone' }
  | { readonly type: 'unMuteMicrophone' }
  | { readonly type: 'muteAudio' }
  | { readonly type: 'unMuteAudio' }
  | { readonly type: 'hangup' }
  | { readonly type: 'read'; readonly message: SIPMessage };

/**
 * `Extract` keeps only names that are real event types, and `muteSteps` must have a row for each,
 * so a missing row fails to compile.
 */
type MuteEvent = Extract<
  ConnectCallEvent['type'],
  'muteMicrophone' | 'unMuteMicrophone' | 'muteAudio' | 'unMuteAudio' | 'muteVideo' | 'unMuteVideo'
>;

/** The calls' variants and log texts of the mute family, one row per event. */
const muteSteps: Readonly<
  Record<
    MuteEvent,
    readonly [ConnectCallStateVariant, ConnectCallStateVariant, ConnectCallStateVariant, string]
  >
> = {
  muteMicrophone: ['mutingMicrophone', 'mutedMicrophone', 'errorMutingMicrophone', 'Error muting microphone'],
  unMuteMicrophone: [
    'unmutingMicrophone',
    'unmutedMicrophone',
    'errorUnmutingMicrophone',
    'Error unmuting microphone',
  ],
  muteAudio: ['mutingAudio', 'mutedAudio', 'errorMutingAudio', 'Error muting audio'],
  unMuteAudio: ['unmutingAudio', 'unmutedAudio', 'errorUnmutingAudio', 'Error unmuting audio'],
  muteVideo: ['mutingVideo', 'mutedVideo', 'errorMutingVideo', 'Error muting video'],
  unMuteVideo: ['unmutingVideo', 'unmutedVideo', 'errorUnmutingVideo', 'Error unmuting video'],
};

/** Whether a MESSAGE came from the call's other party: the same user, the same host in any case. */
function isFromRemoteParty(call: SipCall, report: SipMessageReport): boolean {
  const remote = call.remoteIdentity?.uri;
  if (!remote || remote.user === null) return false;
  return report.from.user === remote.user && report.from.host.toLowerCase() === remote.host.toLowerCase();
}

export interface ConnectCallCollaborators {
  readonly rng: RngService;
  readonly auth: AuthService;
  readonly clock: ClockService;
  readonly androidCall: AndroidCallService;
  readonly sip: SipService;
}

/**
 * One relay call while its screen is open: the in-call chat, the mute operations and the hang-up. It
 * follows only the events of the call it was made for.
 */
export class ConnectCallBloc extends Bloc<ConnectCallEvent, ConnectCallState> {
  readonly #listener: SipListener;

  constructor(
    readonly screenCall: SipCall,
    private readonly services: ConnectCallCollaborators,
  ) {
    // The chat starts empty, and `none` stands until the agent reports a state for this call.
    super(
      'ConnectCallBloc',
      ConnectCallState.initial({
        messages: [],
        call: screenCall,
        callState: { kind: 'none', originator: 'system' },
      }),
    );
    this.on('sendMessage', ({ message }, emit) => this.#onSendMessage(message, emit));
    this.on('messageReceived', ({ msg }, emit) => this.#onSIPMessageReceived(msg, emit));
    this.on('callStateChanged', ({ call, state }, emit) => this.#onCallStateChanged(call, state, emit));
    // One handler serves the six mute events; the keys of `muteSteps` decide which are registered.
    for (const type of Object.keys(muteSteps) as MuteEvent[]) {
      this.on(type, (_, emit) => this.#onMute(type, emit));
    }
    this.on('hangup', () => this.#onHangUp());
    this.on('read', ({ message }, emit) => this.#onRead(message, emit));
    this.#listener = {
      callStateChanged: (call, state) => this.add({ type: 'callStateChanged', call, state }),
      onNewMessage: (msg) => this.add({ type: 'messageReceived', msg }),
    };
    // Comes last, after the handlers are registered, so an event raised by the agent always finds
    // its handler.
    services.sip.userAgent.addListener(this.#listener);
  }

  override async close(): Promise<void> {
    // Detached before the bloc closes, so a late message or call change cannot add an event to a
    // closed bloc.
    this.services.sip.userAgent.removeListener(this.#listener);
    await super.close();
  }

  /** The current variant again with some fields changed. */
  #current(
    changes: Partial<Pick<ConnectCallState, 'messages' | 'call' | 'callState'>> = {},
  ): ConnectCallState {
    return this.#as(this.state.type, changes);
  }

  #as(
    variant: ConnectCallStateVariant,
    changes: Partial<Pick<ConnectCallState, 'messages' | 'call' | 'callState'>> = {},
  ): ConnectCallState {
    // Reads the state at the moment of the emit. A message that arrives while a mute is pending is
    // thus kept when the done or error variant follows.
    const { messages, call, callState } = this.state;
    return ConnectCallState[variant]({ messages, call, callState, ...changes });
  }

  /**
   * Shows the text in the chat at once and marks it later if delivery fails. Blank texts, and
   * calls without a user to address, end here without a state.
   */
  async #onSendMessage(text: string, emit: Emitter<ConnectCallState>): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    const target = this.state.call.remoteIdentity?.uri.user;
    if (!target) return;
    const { rng, auth, clock, sip } = this.services;
    // Own texts are created as `read`; only received ones start as `received`. The `||` makes an
    // empty display name fall back to `me`, as a missing one does.
    const message = new SIPMessage({
      id: rng.uuid(),
      originator: 'local',
      body,
      user: new SIPUser({ name: auth.currentUser?.displayName || 'me' }),
      createdAt: clock.now(),
      status: 'read',
    });
    // Sending starts before the emit but is awaited after it, so the chat does not wait for the
    // network. A rejection becomes false and is handled like a refusal.
    const delivery = sip.sendMessage(body, target).catch(() => false);
    emit(this.#as('messageSent', { messages: [message, ...this.state.messages] }));
    if (await delivery) return;
    log.info('A chat message was not delivered');
    // Looks the message up by id in the present list, because others may have been added in front
    // of it during the wait. The variant is kept, since an operation started meanwhile may have
    // changed it.
    emit(
      this.#current({
        messages: this.state.messages.map((m) =>
          m.id === message.id ? m.copyWith({ notDelivered: true }) : m,
        ),
      }),
    );
  }

  /**
   * Checks the sender first, so a stranger's text never enters the chat. The log entry names the
   * sender and leaves out the body.
   */
  #onSIPMessageReceived(report: SipMessageReport, emit: Emitter<ConnectCallState>): void {
    if (!isFromRemoteParty(this.screenCall, report)) {
      log.info(
        `A MESSAGE from someone other than the call's party was dropped: ${report.from.user}@${report.from.host}`,
      );
      return;
    }
    // A message with a null or empty body would show as a blank bubble, so it is skipped without a
    // log entry.
    if (!report.body) return;
    const { rng, clock } = this.services;
    const message = new SIPMessage({
      id: rng.uuid(),
      originator: 'remote',
      body: report.body,
      user: new SIPUser({ name: 'Interpreter' }),
      createdAt: clock.now(),
      status: 'received',
    });
    emit(this.#as('messageReceived', { messages: [message, ...this.state.messages] }));
  }

  /**
   * The agent reports on each of its calls, so those about another one are dropped. The variant
   * stays, which keeps a failed mute visible when the call moves from `progress` to `stream`.
   */
  #onCallStateChanged(call: SipCall, state: SipCallState, emit: Emitter<ConnectCallState>): void {
    if (!isSameCall(this.screenCall, call)) return;
    emit(this.#current({ call, callState: state }));
  }

  /**
   * Emits the in-progress variant, runs the operation, then emits done or failed. For `muteVideo`
   * that is `mutingVideo`, then `mutedVideo` or `errorMutingVideo`.
   */
  async #onMute(type: MuteEvent, emit: Emitter<ConnectCallState>): Promise<void> {
    const [inProgress, done, failed, logText] = muteSteps[type];
    emit(this.#as(inProgress));
    try {
      // Must be awaited inside the `try`: otherwise the done variant would come too early and a
      // rejection would miss the `catch`.
      await this.#mute(type);
      emit(this.#as(done));
    } catch (error) {
      log.shout(logText, error, error instanceof Error ? (error.stack ?? null) : null);
      emit(this.#as(failed));
    }
  }

  /**
   * Being `async`, it turns an exception thrown directly by the call into a rejection, so
   * `#onMute` handles both kinds of failure alike.
   */
  async #mute(type: MuteEvent): Promise<void> {
    const call = this.state.call;
    switch (type) {
      // `audio` here is the sound the member sends. What the member hears is muted by `muteAudio`,
      // which goes through the SIP service instead of the call.
      case 'muteMicrophone':
        return call.mute('audio');
      case 'unMuteMicrophone':
        return call.unmute('audio');
      case 'muteVideo':
        return call.mute('video');
      case 'unMuteVideo':
        return call.unmute('video');
      case 'muteAudio':
        return this.services.sip.muteRemoteAudio(true);
      case 'unMuteAudio':
        return this.services.sip.muteRemoteAudio(false);
    }
  }

  /**
   * Does nothing once the call has ended. It emits no state itself; a resulting change of the call
   * comes back through the listener.
   */
  async #onHangUp(): Promise<void> {
    if (this.state.callState.kind === 'ended') return;
    try {
      this.screenCall.hangup();
    } catch {
      // The call may be gone already; the notification is stopped all the same.
    }
    // Stays outside the `try`, so a hang-up that throws cannot leave the ongoing-call notification
    // standing.
    await this.services.androidCall.stopOngoingCallNotification();
  }

  /**
   * Replaces the message with the same id by a copy marked `read`. An id that is not in the list
   * changes no message, and the variant is kept either way.
   */
  #onRead(message: SIPMessage, emit: Emitter<ConnectCallState>): void {
    emit(
      this.#current({
        messages: this.state.messages.map((m) => (m.id === message.id ? m.copyWith({ status: 'read' }) : m)),
      }),
    );
  }
}
