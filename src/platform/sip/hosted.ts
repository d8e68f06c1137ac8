import type { UA as JsSipUa, URI } from 'jssip';
import type { RTCSession, SDPEvent } from 'jssip/lib/RTCSession';
import type { IncomingMessageEvent, OutgoingMessageEvent, RTCSessionEvent } from 'jssip/lib/UA';
import { PlatformError } from '@/platform/platform-error';
import { AgentStates } from './agent-states';
import type {
  SipCall,
  SipCallOptions,
  SipCallState,
  SipMediaKind,
  SipNameAddress,
  SipOfferModifier,
  SipOriginator,
  SipSettings,
  SipUri,
  SipUserAgent,
} from './port';
import {
  OFFER_LINES,
  type RefreshableSession,
  SessionRefresh,
  type SessionTerms,
  type SipHeaders,
  termsOfRequest,
  termsOfResponse,
} from './session-refresh';

type JsSip = typeof import('jssip');

let library: Promise<JsSip> | null = null;

/** The library loads with the first start, so that pages without calls never fetch it. */
function loadJsSip(): Promise<JsSip> {
  library ??= import('jssip').then((jssip) => {
    // The library's own tracing may print credentials and whole messages.
    jssip.debug.disable();
    return jssip;
  });
  return library;
}

/**
 * With no ICE servers every candidate is a host one, and the browser gives all its UDP ones at once, then
 * about a tenth of a second later its TCP ones: active ones on the discard port, which give the far side
 * nothing to connect to. So the offer or answer goes once the UDP candidates have come to a pause, or at
 * the first active TCP one, instead of waiting for the end of gathering before every call.
 */
const CANDIDATES_PAUSE_MS = 25;

function sendsOnceUdpCandidatesAreIn(session: RTCSession): void {
  let pause: ReturnType<typeof setTimeout> | undefined;
  session.on('icecandidate', ({ candidate, ready }) => {
    clearTimeout(pause);
    if (candidate.protocol === 'tcp' && candidate.tcpType === 'active') ready();
    else pause = setTimeout(ready, CANDIDATES_PAUSE_MS);
  });
}

/** A STUN or TURN server as the settings give it. */
type IceServerSetting = Omit<RTCIceServer, 'urls'> & { readonly urls: string | readonly string[] };

/** The library's own senders of a session refresh, which its session timer calls; the choice of method is ours. */
interface LibraryRefreshSenders {
  _sendUpdate(options: RefreshOptions & { readonly sdpOffer: false }): void;
  _sendReinvite(options: RefreshOptions): void;
}

interface RefreshOptions {
  readonly extraHeaders: string[];
  readonly eventHandlers: {
    readonly succeeded: Parameters<RefreshableSession['sendRefresh']>[2];
    readonly failed: Parameters<RefreshableSession['sendRefresh']>[3];
  };
}

function refreshable(session: RTCSession): RefreshableSession {
  const library = session as unknown as LibraryRefreshSenders;
  return {
    isReadyToReOffer: () => session.isReadyToReOffer(),
    isEnded: () => session.isEnded(),
    sendRefresh: (method, extraHeaders, succeeded, failed) => {
      const options = { extraHeaders, eventHandlers: { succeeded, failed } };
      if (method === 'UPDATE') library._sendUpdate({ ...options, sdpOffer: false });
      else library._sendReinvite(options);
    },
  };
}

/** An object, never none: some peer connections refuse an offer made without one. */
const offerConstraints = { offerToReceiveAudio: true, offerToReceiveVideo: true };

type DtmfOptions = ReturnType<typeof dtmf>;

const dtmf = (jssip: JsSip) => ({
  duration: 100,
  interToneGap: 500,
  transportType: jssip.C.DTMF_TRANSPORT.RFC2833,
});

/** Letters and digits for the Contact address, as the library makes its own. */
function randomToken(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

function origin(event: { readonly originator: unknown }): SipOriginator {
  const { originator } = event;
  return originator === 'local' || originator === 'remote' ? originator : 'system';
}

function sipUri(uri: { scheme: string; user?: string | null; host: string }): SipUri {
  return { scheme: uri.scheme, user: uri.user ?? null, host: uri.host };
}

function sipError(code: string, error: unknown): PlatformError {
  return new PlatformError('sip', code, error instanceof Error ? error.message : String(error));
}

/** The stream of what the peer connection receives. */
function remoteStream(connection: RTCPeerConnection | undefined): MediaStream | undefined {
  if (connection === undefined) return undefined;
  const tracks = connection
    .getReceivers()
    .map((receiver) => receiver.track)
    .filter((track): track is MediaStreamTrack => track !== null);
  return new MediaStream(tracks);
}

/** One JsSIP session as the port's call. */
class JsSipCall implements SipCall {
  readonly remoteOfferSdp: string | null;
  #localStream: MediaStream | null;

  constructor(
    readonly session: RTCSession,
    readonly direction: 'incoming' | 'outgoing',
    /** The INVITE of an incoming call. */
    private readonly invite: (SipHeaders & { readonly body?: string }) | null,
    localStream: MediaStream | null,
    private readonly dtmfOptions: DtmfOptions,
    private readonly pcConfig: RTCConfiguration,
  ) {
    this.remoteOfferSdp = invite?.body ?? null;
    this.#localStream = localStream;
  }

  get id(): string | null {
    return this.session.id ?? null;
  }

  get remoteIdentity(): SipNameAddress | null {
    const identity = this.session.remote_identity;
    return identity ? { uri: sipUri(identity.uri) } : null;
  }

  get startTime(): Date | null {
    return this.session.start_time ?? null;
  }

  get endTime(): Date | null {
    return this.session.end_time ?? null;
  }

  get localStream(): MediaStream | null {
    return this.#localStream;
  }

  answer(options: { readonly mediaStream: MediaStream | null; readonly voiceOnly: boolean }): void {
    let stream = options.mediaStream;
    if (stream !== null && options.voiceOnly) stream = new MediaStream(stream.getAudioTracks());
    this.#localStream = stream;
    const timer = this.invite === null ? [] : [termsOfRequest(this.invite).line, 'Supported: timer'];
    this.#run('answer', () =>
      this.session.answer({
        pcConfig: this.pcConfig,
        extraHeaders: timer,
        mediaConstraints: { audio: true, video: !options.voiceOnly },
        ...(stream === null ? {} : { mediaStream: stream }),
      }),
    );
  }

  decline(): void {
    this.#run('decline', () => this.session.terminate({ status_code: 603 }));
  }

  hangup(): void {
    this.#run('hangup', () => this.session.terminate());
  }

  mute(kind: SipMediaKind): void {
    this.#run('mute', () => this.session.mute({ [kind]: true }));
  }

  unmute(kind: SipMediaKind): void {
    this.#run('unmute', () => this.session.unmute({ [kind]: true }));
  }

  sendDTMF(tones: string): void {
    if (!this.session.isEstablished() || this.session.isEnded()) {
      throw new PlatformError('sip', 'invalid-state', 'DTMF needs an established call');
    }
    this.#run('dtmf', () => this.session.sendDTMF(tones, this.dtmfOptions));
  }

  toString(): string {
    const user = this.remoteIdentity?.uri.user;
    return `JsSipCall(${this.id ?? 'no id'}, ${this.direction}${user ? `, ${user}` : ''})`;
  }

  #run(operation: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      throw sipError('invalid-state', error instanceof Error ? error : `${operation} failed`);
    }
  }
}

/** The Contact URI with the push parameters inside "<>"; the library puts its own extra ones after it. */
function contactUri(jssip: JsSip, settings: SipSettings): URI | undefined {
  const params = settings.contactUriParams;
  if (params === undefined || Object.keys(params).length === 0) return undefined;
  return new jssip.URI('sip', randomToken(8), `${randomToken(12)}.invalid`, undefined, {
    transport: 'ws',
    ...params,
  });
}

/** The SIP agent over JsSIP and the browser's WebRTC. */
export class JsSipUserAgent extends AgentStates implements SipUserAgent {
  readonly #calls = new Map<RTCSession, JsSipCall>();
  readonly #pcConfig: RTCConfiguration;
  #ua: JsSipUa | null = null;
  #domain = '';
  /** What the next outgoing session was placed with; the library reports the session inside `call`. */
  #placing: { readonly stream: MediaStream | null; readonly modifiers: readonly SipOfferModifier[] } | null =
    null;

  /** With no ICE servers every candidate is a host one. */
  constructor(iceServers: readonly IceServerSetting[] = []) {
    super();
    this.#pcConfig = {
      iceServers: iceServers.map((server) => ({
        ...server,
        urls: typeof server.urls === 'string' ? server.urls : [...server.urls],
      })),
    };
  }

  async start(settings: SipSettings): Promise<void> {
    const jssip = await loadJsSip();
    this.#ua?.stop();
    // A new account starts over: nothing of the previous one's states carries over.
    this.registrationState = 'none';
    this.transportConnected = false;
    this.transportConnecting = false;
    this.#domain = settings.realm;
    const contact = contactUri(jssip, settings);
    const ua = new jssip.UA({
      sockets: [new jssip.WebSocketInterface(settings.wsUrl)],
      uri: settings.uri,
      authorization_user: settings.authorizationUser,
      password: settings.password,
      realm: settings.realm,
      user_agent: settings.userAgent,
      register: true,
      // Refreshes are sent by this adapter, by a method the far side takes.
      session_timers: false,
      ...(contact === undefined ? {} : { contact_uri: contact.toString() }),
    });
    this.#ua = ua;
    const own = (work: () => void) => () => {
      if (this.#ua === ua) work();
    };
    ua.on(
      'connecting',
      own(() => this.setTransport('connecting')),
    );
    ua.on(
      'connected',
      own(() => this.setTransport('connected')),
    );
    ua.on(
      'disconnected',
      own(() => this.setTransport('disconnected')),
    );
    ua.on(
      'registered',
      own(() => this.setRegistration('registered')),
    );
    ua.on(
      'unregistered',
      own(() => this.setRegistration('unregistered')),
    );
    ua.on(
      'registrationFailed',
      own(() => this.setRegistration('registrationFailed')),
    );
    ua.on('newRTCSession', (event: RTCSessionEvent) => {
      if (this.#ua === ua) this.#newSession(event, dtmf(jssip));
    });
    ua.on('newMessage', (event: IncomingMessageEvent | OutgoingMessageEvent) => {
      if (this.#ua !== ua || event.originator !== 'remote') return;
      const body = event.request.body;
      const from = sipUri(event.request.from.uri);
      this.tell((listener) =>
        listener.onNewMessage?.({ body: body === undefined || body === '' ? null : body, from }),
      );
    });
    ua.start();
  }

  stop(): void {
    this.#ua?.stop();
  }

  unregister(): void {
    this.#ua?.unregister();
  }

  findCall(sipId: string): SipCall | null {
    for (const call of this.#calls.values()) if (call.id === sipId) return call;
    return null;
  }

  call(target: string, options: SipCallOptions): boolean {
    const ua = this.#ua;
    if (ua === null || !this.transportConnected) return false;
    const stream = options.mediaStream ?? null;
    this.#placing = { stream, modifiers: options.offerModifiers ?? [] };
    try {
      ua.call(target, {
        pcConfig: this.#pcConfig,
        rtcOfferConstraints: offerConstraints,
        extraHeaders: [...OFFER_LINES, ...(options.extraHeaders ?? [])],
        ...(stream === null ? { mediaConstraints: { audio: true, video: true } } : { mediaStream: stream }),
      });
    } catch (error) {
      throw sipError('invalid-argument', error);
    } finally {
      this.#placing = null;
    }
    return true;
  }

  sendMessage(user: string, body: string): Promise<boolean> {
    const ua = this.#ua;
    if (ua === null || !this.transportConnected) return Promise.resolve(false);
    return new Promise((resolve) => {
      try {
        ua.sendMessage(`sip:${user}@${this.#domain}`, body, {
          contentType: 'text/plain',
          eventHandlers: { succeeded: () => resolve(true), failed: () => resolve(false) },
        });
      } catch {
        resolve(false);
      }
    });
  }

  #newSession(event: RTCSessionEvent, dtmfOptions: DtmfOptions): void {
    const { session } = event;
    const outgoing = event.originator === 'local';
    const placing = outgoing ? this.#placing : null;
    const call = new JsSipCall(
      session,
      outgoing ? 'outgoing' : 'incoming',
      outgoing ? null : event.request,
      placing?.stream ?? null,
      dtmfOptions,
      this.#pcConfig,
    );
    this.#calls.set(session, call);
    sendsOnceUdpCandidatesAreIn(session);
    const report = (state: SipCallState) => {
      this.tell((listener) => listener.callStateChanged?.(call, { ...state }));
    };
    const localStream = (): { stream?: MediaStream } =>
      call.localStream === null ? {} : { stream: call.localStream };
    const modifiers = placing?.modifiers ?? [];
    session.on('sdp', (sdp: SDPEvent) => {
      // Only the sent text changes; the local description keeps the browser's own offer.
      if (sdp.originator !== 'local' || sdp.type !== 'offer') return;
      let description = { type: 'offer' as const, sdp: sdp.sdp };
      for (const modify of modifiers) description = { type: 'offer', sdp: modify(description).sdp ?? '' };
      sdp.sdp = description.sdp;
    });
    session.on('connecting', () => {
      report({ kind: 'connecting', originator: 'local' });
      report({ kind: 'stream', originator: 'local', ...localStream() });
    });
    // Only the far side's ringing is progress; the 180 an incoming call sends is the library's own.
    session.on('progress', (e: { readonly originator: unknown }) => {
      if (outgoing) report({ kind: 'progress', originator: origin(e) });
    });
    let refresh: SessionRefresh | null = null;
    session.on('accepted', (e: { readonly originator: unknown; readonly response?: SipHeaders }) => {
      if (!outgoing) report({ kind: 'stream', originator: 'local', ...localStream() });
      // The far side's methods and the interval come with its 2xx, or with its INVITE.
      const far = outgoing ? e.response : event.request;
      if (far !== undefined) {
        const terms: SessionTerms = outgoing ? termsOfResponse(far) : termsOfRequest(far).terms;
        refresh = new SessionRefresh(refreshable(session), far, terms, outgoing ? 'uac' : 'uas');
      }
      report({ kind: 'accepted', originator: origin(e) });
    });
    session.on('confirmed', (e: { readonly originator: unknown }) => {
      report({ kind: 'confirmed', originator: origin(e) });
      const stream = remoteStream(session.connection as RTCPeerConnection | undefined);
      report({ kind: 'stream', originator: 'remote', ...(stream === undefined ? {} : { stream }) });
    });
    const mutes = (kind: 'muted' | 'unmuted') => () =>
      report({ kind, originator: 'local', ...session.isMuted() });
    session.on('muted', mutes('muted'));
    session.on('unmuted', mutes('unmuted'));
    session.on('hold', (e) => report({ kind: 'hold', originator: origin(e) }));
    session.on('unhold', (e) => report({ kind: 'unhold', originator: origin(e) }));
    session.on('refer', () => report({ kind: 'refer', originator: 'remote' }));
    const over = (kind: 'ended' | 'failed') => (e: { readonly originator: unknown }) => {
      refresh?.stop();
      this.#calls.delete(session);
      report({ kind, originator: origin(e) });
    };
    session.on('ended', over('ended'));
    session.on('failed', over('failed'));
    report({ kind: 'callInitiation', originator: outgoing ? 'local' : 'remote' });
  }
}
