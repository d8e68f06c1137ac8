/*
 * An in-process SIP agent, its calls, device media and video renderers, with no network or device
 * behind them. The agent and its media record requests in public arrays and counters, and take
 * scripted outcomes that are used up one at a time. A call reports each state through its agent's
 * `reportCall`, which tells the listeners. Requests made by the app defer their reports with
 * `later`, while far-side moves such as `ring` or `accept` report at once. Outgoing calls need a
 * connected transport, so `registerNext` comes before `start`, and `start` before `call`.
 */
import type { Clock } from '@/platform/clock/port';
import { PlatformError } from '@/platform/platform-error';
import { AgentStates } from './agent-states';
import { FakeMediaStream, FakeMediaStreamTrack } from './fake-media';
import type {
  SipCall,
  SipCallOptions,
  SipCallState,
  SipMedia,
  SipMediaConstraints,
  SipMediaKind,
  SipNameAddress,
  SipRegistrationState,
  SipSessionDescription,
  SipSettings,
  SipUri,
  SipUserAgent,
  SipVideoRenderer,
} from './port';

/**
 * Each section ends with its own CRLF, so `fakeOffer` can append them without a separator.
 */
const audioSection = 'm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=rtpmap:111 opus/48000/2\r\n';
const videoSection = 'm=video 9 UDP/TLS/RTP/SAVPF 96\r\na=rtpmap:96 VP8/90000\r\n';

/** A small offer, with or without a video section. */
export function fakeOffer(video: boolean): string {
  return `v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n${audioSection}${video ? videoSection : ''}`;
}

export type MemorySipOperation = 'answer' | 'hangup' | 'decline' | 'mute' | 'unmute';

/**
 * Added only once every modifier has returned, so a modifier that throws leaves no entry.
 */
export interface RecordedInvite {
  readonly target: string;
  readonly extraHeaders: readonly string[];
  /** The offer after every modifier ran. */
  readonly offer: SipSessionDescription;
  readonly mediaStream: MediaStream | null;
}

/** One call of the memory agent; the methods after `toString` are the far side's moves. */
export class MemorySipCall implements SipCall {
  startTime: Date | null = null;
  /**
   * Stays null when the call fails or ends without having been accepted, so null alone does not
   * mean the call is still running.
   */
  endTime: Date | null = null;
  readonly answers: { readonly mediaStream: MediaStream | null; readonly voiceOnly: boolean }[] = [];
  readonly dtmf: string[] = [];
  /**
   * Counts attempts, including one that throws because the call is over, but not one refused by a
   * scripted failure.
   */
  hangups = 0;
  #established = false;
  #over = false;
  readonly #muted = { audio: false, video: false };

  constructor(
    readonly id: string | null,
    readonly direction: 'incoming' | 'outgoing',
    readonly remoteIdentity: SipNameAddress | null,
    readonly remoteOfferSdp: string | null,
    private readonly agent: MemorySipUserAgent,
  ) {}

  /**
   * A scripted failure throws before anything is recorded. Otherwise the listeners hear, in one
   * later microtask: local stream, accepted by local, confirmed by remote, remote stream.
   */
  answer(options: { readonly mediaStream: MediaStream | null; readonly voiceOnly: boolean }): void {
    this.agent.check('answer');
    this.answers.push(options);
    this.agent.later(() => {
      this.#report({ kind: 'stream', originator: 'local', ...stream(options.mediaStream) });
      this.accept('local');
    });
  }

  decline(): void {
    this.agent.check('decline');
    this.agent.later(() => this.fail('local'));
  }

  hangup(): void {
    this.agent.check('hangup');
    this.hangups += 1;
    if (this.#over) throw new PlatformError('sip', 'invalid-state', 'The call is already over');
    // Whether this is an end or a failure is decided when the microtask runs: a call accepted
    // right after `hangup()` returns is reported as ended, not failed.
    this.agent.later(() => (this.#established ? this.end('local') : this.fail('local')));
  }

  mute(kind: SipMediaKind): void {
    this.#setMuted('mute', kind, true);
  }

  unmute(kind: SipMediaKind): void {
    this.#setMuted('unmute', kind, false);
  }

  sendDTMF(tones: string): void {
    // `#established` is not reset when a call ends, so both flags are needed to refuse tones after
    // the end.
    if (!this.#established || this.#over) {
      throw new PlatformError('sip', 'invalid-state', 'DTMF needs an established call');
    }
    this.dtmf.push(tones);
  }

  toString(): string {
    const user = this.remoteIdentity?.uri.user;
    return `MemorySipCall(${this.id ?? 'no id'}, ${this.direction}${user ? `, ${user}` : ''})`;
  }

  /** The far side rings: progress. */
  ring(): void {
    this.#report({ kind: 'progress', originator: 'remote' });
  }

  /** Accepted by `by`, then confirmed, then the far side's stream. */
  accept(by: 'local' | 'remote' = 'remote', remoteStream: MediaStream = FakeMediaStream.device()): void {
    // The start time and the flag are set before the first report, so a listener reacting to
    // "accepted" can already read `startTime` and send DTMF.
    this.startTime = this.agent.clock.now();
    this.#established = true;
    this.#report({ kind: 'accepted', originator: by });
    // The side that did not accept confirms, as the caller's ACK follows the 2xx in SIP:
    // `accept('remote')` reports accepted by remote, then confirmed by local.
    this.#report({ kind: 'confirmed', originator: by === 'local' ? 'remote' : 'local' });
    this.#report({ kind: 'stream', originator: 'remote', stream: remoteStream });
  }

  end(by: 'local' | 'remote' = 'remote'): void {
    this.endTime = this.startTime === null ? null : this.agent.clock.now();
    this.#over = true;
    this.#report({ kind: 'ended', originator: by });
  }

  fail(by: 'local' | 'remote' | 'system' = 'remote'): void {
    this.#over = true;
    this.#report({ kind: 'failed', originator: by });
  }

  /**
   * Passes a state on without touching the call's own flags or times; use `accept`, `end` or
   * `fail` when those must change too.
   */
  report(state: SipCallState): void {
    this.#report(state);
  }

  #report(state: SipCallState): void {
    this.agent.reportCall(this, state);
  }

  #setMuted(operation: 'mute' | 'unmute', kind: SipMediaKind, muted: boolean): void {
    // Checked before the no-change test, so a scripted failure is thrown and used up even when the
    // kind already has the wanted state.
    this.agent.check(operation);
    if (this.#muted[kind] === muted) return;
    this.#muted[kind] = muted;
    // Copied now because the report runs later: muting audio and then video in one go reports
    // audio true, video false first, and both true second.
    const flags = { ...this.#muted };
    this.agent.later(() =>
      this.#report({ kind: muted ? 'muted' : 'unmuted', originator: 'local', ...flags }),
    );
  }
}

/**
 * Leaves the key out altogether when there is no stream, rather than setting it to undefined.
 */
function stream(mediaStream: MediaStream | null): { stream?: MediaStream } {
  return mediaStream === null ? {} : { stream: mediaStream };
}

/**
 * A SIP agent in process. Without a scripted registration it never connects, as an app with no SIP
 * server behind it. Tests script registrations, calls, MESSAGEs and failures and read what was sent.
 */
export class MemorySipUserAgent extends AgentStates implements SipUserAgent {
  readonly started: SipSettings[] = [];
  readonly invites: RecordedInvite[] = [];
  readonly messages: { readonly user: string; readonly body: string }[] = [];
  readonly calls: MemorySipCall[] = [];
  stops = 0;
  unregisters = 0;
  /** The offer the agent makes for outgoing calls before the modifiers run. */
  localOffer = fakeOffer(true);
  readonly #registrations: SipRegistrationState[] = [];
  readonly #messageOutcomes: boolean[] = [];
  /**
   * Searched by operation, so the order of entries matters only among failures of the same
   * operation.
   */
  readonly #failures: { readonly operation: MemorySipOperation; readonly code: string }[] = [];
  #nextId = 0;

  constructor(readonly clock: Clock) {
    super();
  }

  /** The next start connects and ends in this registration state. */
  registerNext(state: 'registered' | 'registrationFailed'): void {
    this.#registrations.push(state);
  }

  /** The next MESSAGE is accepted (2xx) or refused; unscripted ones are accepted. */
  answerNextMessage(accepted: boolean): void {
    this.#messageOutcomes.push(accepted);
  }

  failNext(operation: MemorySipOperation, code: string): void {
    this.#failures.push({ operation, code });
  }

  /**
   * The settings are recorded only after a microtask, so await the start before reading `started`.
   * Each start uses up one scripted registration; one with none left records its settings and
   * reports nothing.
   */
  async start(settings: SipSettings): Promise<void> {
    await Promise.resolve();
    this.started.push(settings);
    const registration = this.#registrations.shift();
    if (registration === undefined) return;
    // The transport connects before the registration result, and does so for "registrationFailed"
    // as well.
    this.setTransport('connecting');
    this.setTransport('connected');
    this.setRegistration(registration);
  }

  stop(): void {
    this.stops += 1;
    for (const call of this.calls) {
      if (call.endTime === null && call.startTime !== null) this.later(() => call.end('local'));
    }
    // Microtasks run in order, so the calls queued above end before the registration and the
    // transport go down. The states are read only then: after an `unregister()` just before, no
    // second "unregistered" is set.
    this.later(() => {
      if (this.registrationState === 'registered') this.setRegistration('unregistered');
      if (this.transportConnected || this.transportConnecting) this.setTransport('disconnected');
    });
  }

  unregister(): void {
    this.unregisters += 1;
    this.later(() => this.setRegistration('unregistered'));
  }

  /**
   * Calls stay in the list after they end, so an ended call is still found. A call with a null id
   * never matches.
   */
  findCall(sipId: string): SipCall | null {
    return this.calls.find((call) => call.id === sipId) ?? null;
  }

  /** Reports the outgoing order up to the local stream, after the INVITE left with the modified offer. */
  call(target: string, options: SipCallOptions): boolean {
    // Refused before a call is made, so neither `calls` nor the id counter changes.
    if (!this.transportConnected) return false;
    // The call is in `calls` as soon as this method returns, before its first report, so a test
    // can pick it up there.
    const call = this.#newCall('outgoing', { uri: targetUri(target) }, null);
    const mediaStream = options.mediaStream ?? null;
    this.later(() => {
      call.report({ kind: 'callInitiation', originator: 'local' });
      call.report({ kind: 'connecting', originator: 'local' });
      let offer: SipSessionDescription = { type: 'offer', sdp: this.localOffer };
      try {
        // Modifiers run in the given order, each on the result of the one before.
        for (const modify of options.offerModifiers ?? []) offer = modify(offer);
      } catch {
        // An offer that cannot be made ends the call before any INVITE.
        call.fail('system');
        return;
      }
      // Recorded before the local stream is reported, so a listener of that event already finds
      // the invite. The headers are copied, so later changes to the caller's array do not show
      // here.
      this.invites.push({ target, extraHeaders: [...(options.extraHeaders ?? [])], offer, mediaStream });
      call.report({ kind: 'stream', originator: 'local', ...stream(mediaStream) });
    });
    return true;
  }

  /**
   * Without a connection the message is neither recorded nor does it use up a scripted outcome. A
   * refused message is recorded: after `answerNextMessage(false)` the next send answers false and
   * the one after it true.
   */
  async sendMessage(user: string, body: string): Promise<boolean> {
    await Promise.resolve();
    if (!this.transportConnected) return false;
    this.messages.push({ user, body });
    return this.#messageOutcomes.shift() ?? true;
  }

  /** An incoming INVITE; reports its initiation. */
  receiveCall(
    from: SipUri,
    options: { readonly video?: boolean; readonly id?: string | null } = {},
  ): MemorySipCall {
    const call = this.#newCall('incoming', { uri: from }, fakeOffer(options.video ?? true), options.id);
    call.report({ kind: 'callInitiation', originator: 'remote' });
    return call;
  }

  /** An incoming MESSAGE. */
  receiveMessage(from: SipUri, body: string | null): void {
    this.tell((listener) => listener.onNewMessage?.({ body, from }));
  }

  /** Drops the transport, as a lost connection does. */
  disconnect(): void {
    if (this.registrationState === 'registered') this.setRegistration('unregistered');
    this.setTransport('disconnected');
  }

  reportCall(call: SipCall, state: SipCallState): void {
    // The copy makes every report a new object, as `SipCallState` promises, even when a test
    // passes the same state twice.
    this.tell((listener) => listener.callStateChanged?.(call, { ...state }));
  }

  /** Work the agent does after the causing call has returned. */
  later(work: () => void | Promise<void>): void {
    queueMicrotask(() => {
      void work();
    });
  }

  /**
   * Throws the oldest failure scripted for this operation and removes it, so it strikes once. With
   * failures queued for "mute" and then "answer", an answer takes the second and leaves the first
   * waiting.
   */
  check(operation: MemorySipOperation): void {
    const index = this.#failures.findIndex((failure) => failure.operation === operation);
    if (index < 0) return;
    const [failure] = this.#failures.splice(index, 1);
    throw new PlatformError('sip', failure!.code, `${operation} failed`);
  }

  /**
   * Only an undefined id gets the next number, "call-1" first; an explicit null is kept and gives
   * a call without an id.
   */
  #newCall(
    direction: 'incoming' | 'outgoing',
    remote: SipNameAddress,
    offer: string | null,
    id: string | null = `call-${++this.#nextId}`,
  ): MemorySipCall {
    const call = new MemorySipCall(id, direction, remote, offer, this);
    this.calls.push(call);
    return call;
  }
}

/** The user part and host of a target such as "sip:user@host;transport=wss". */
function targetUri(target: string): SipUri {
  // The host stops at a port, parameter or header: "sip:%2B12@host;transport=wss" gives user "+12"
  // and host "host". Without an "@" the user is null; a target without a sip or sips scheme gives
  // scheme "sip", no user and an empty host.
  const match = /^(sips?):(?:([^@]*)@)?([^;:?]*)/.exec(target);
  return {
    scheme: match?.[1] ?? 'sip',
    user: match?.[2] ? decodeURIComponent(match[2]) : null,
    host: match?.[3] ?? '',
  };
}

/** Device media in process; streams come from `FakeMediaStream.device`, refusals from `failNext`. */
export class MemorySipMedia implements SipMedia {
  readonly asked: SipMediaConstraints[] = [];
  readonly volumes: { readonly stream: MediaStream; readonly volume: 0 | 1 }[] = [];
  readonly renderers: MemoryVideoRenderer[] = [];
  readonly torches: { readonly track: MediaStreamTrack; readonly on: boolean }[] = [];
  /**
   * Holds one code, unlike the agent's queue: a second `failNext` before the next request replaces
   * the first.
   */
  #failure: string | null = null;

  /** The next device stream is refused with the code, such as "NotAllowedError". */
  failNext(code: string): void {
    this.#failure = code;
  }

  async getUserMedia(constraints: SipMediaConstraints): Promise<MediaStream> {
    await Promise.resolve();
    this.asked.push(constraints);
    const failure = this.#failure;
    // Cleared before the throw, so only one request is refused. That request is still listed in
    // `asked`.
    this.#failure = null;
    if (failure !== null) throw new PlatformError('sip', failure, 'The device stream could not be opened');
    // As browsers do, a stream of nothing is refused.
    if (!constraints.audio && constraints.video === false) {
      throw new PlatformError('sip', 'TypeError', 'A device stream needs audio or video');
    }
    return FakeMediaStream.device({ audio: constraints.audio, video: constraints.video !== false });
  }

  hasTorch(track: MediaStreamTrack): boolean {
    // Null means the track has no torch; a torch that is switched off still counts.
    return track instanceof FakeMediaStreamTrack && track.torch !== null;
  }

  async setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
    await Promise.resolve();
    if (track instanceof FakeMediaStreamTrack) track.torch = on;
    this.torches.push({ track, on });
  }

  /**
   * Swaps the track inside the same stream, so holders of the stream keep their object. From
   * "user" it moves to "environment" and answers false, and the next switch answers true. False
   * also comes back, with nothing changed, when there is no fake video track.
   */
  async switchCamera(stream: MediaStream): Promise<boolean> {
    await Promise.resolve();
    const [old] = stream.getVideoTracks();
    if (!(old instanceof FakeMediaStreamTrack)) return false;
    const facingMode = old.facingMode === 'user' ? 'environment' : 'user';
    old.stop();
    stream.removeTrack(old);
    stream.addTrack(new FakeMediaStreamTrack('video', { torch: old.torch, facingMode }));
    return facingMode === 'user';
  }

  setRemoteAudioVolume(stream: MediaStream, volume: 0 | 1): void {
    this.volumes.push({ stream, volume });
  }

  createRenderer(side: 'local' | 'remote'): SipVideoRenderer {
    const renderer = new MemoryVideoRenderer(side);
    this.renderers.push(renderer);
    return renderer;
  }
}

/**
 * Keeps plain flags for tests to read. Both flags turn true a microtask after the call, so await
 * it first; disposing leaves `srcObject` as it was.
 */
export class MemoryVideoRenderer implements SipVideoRenderer {
  initialized = false;
  disposed = false;
  srcObject: MediaStream | null = null;

  constructor(readonly side: 'local' | 'remote') {}

  async initialize(): Promise<void> {
    await Promise.resolve();
    this.initialized = true;
  }

  setSrcObject(stream: MediaStream | null): void {
    this.srcObject = stream;
  }

  async dispose(): Promise<void> {
    await Promise.resolve();
    this.disposed = true;
  }
}
