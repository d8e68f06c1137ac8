/** The kinds of call event, in their declared order; "none" is made by the app, never reported. */
export const sipCallStateKinds = [
  'none',
  'stream',
  'unmuted',
  'muted',
  'connecting',
  'progress',
  'failed',
  'ended',
  'accepted',
  'confirmed',
  'refer',
  'hold',
  'unhold',
  'callInitiation',
] as const;
export type SipCallStateKind = (typeof sipCallStateKinds)[number];

export type SipOriginator = 'local' | 'remote' | 'system';

/** One call event; every report is a new object. */
export interface SipCallState {
  readonly kind: SipCallStateKind;
  readonly originator: SipOriginator;
  /** The stream of a stream event. */
  readonly stream?: MediaStream;
  /** The call's mute flags after a muted or unmuted event. */
  readonly audio?: boolean;
  readonly video?: boolean;
}

export type SipRegistrationState = 'none' | 'registered' | 'unregistered' | 'registrationFailed';

export type SipTransportState = 'connecting' | 'connected' | 'disconnected';

export interface SipUri {
  readonly scheme: string;
  /** The user part, unescaped; none for an address of a host alone. */
  readonly user: string | null;
  readonly host: string;
}

export interface SipNameAddress {
  readonly uri: SipUri;
}

export type SipMediaKind = 'audio' | 'video';

/** The agent's handle of one call. */
export interface SipCall {
  /** The SIP call id; none until the agent has one. */
  readonly id: string | null;
  readonly direction: 'incoming' | 'outgoing';
  /** The called target of an outgoing call, the caller of an incoming one. */
  readonly remoteIdentity: SipNameAddress | null;
  /** Set when either side accepts. */
  readonly startTime: Date | null;
  /** Set when an accepted call ends. */
  readonly endTime: Date | null;
  /** The SDP the other party offered, for an incoming call. */
  readonly remoteOfferSdp: string | null;
  answer(options: { readonly mediaStream: MediaStream | null; readonly voiceOnly: boolean }): void;
  /** Declines with 603. */
  decline(): void;
  /** May throw when the call is already gone. */
  hangup(): void;
  mute(kind: SipMediaKind): void;
  unmute(kind: SipMediaKind): void;
  /** RFC 2833 telephone events; refused with a `PlatformError` before the call is established. */
  sendDTMF(tones: string): void;
  toString(): string;
}

/** An incoming MESSAGE request. */
export interface SipMessageReport {
  readonly body: string | null;
  readonly from: SipUri;
}

/** What the agent reports; a listener implements the reports it cares about. */
export interface SipListener {
  callStateChanged?(call: SipCall, state: SipCallState): void;
  registrationStateChanged?(state: SipRegistrationState): void;
  transportStateChanged?(state: SipTransportState): void;
  onNewMessage?(message: SipMessageReport): void;
}

export interface SipSessionDescription {
  readonly type: RTCSdpType;
  readonly sdp?: string;
}

/**
 * Rewrites an outgoing offer's text as it is sent. Synchronous: the SIP library changes the sent offer only
 * synchronously, after the browser's own offer became the local description.
 */
export type SipOfferModifier = (description: SipSessionDescription) => SipSessionDescription;

export interface SipCallOptions {
  readonly mediaStream?: MediaStream | null;
  /** Whole header lines, sent verbatim. */
  readonly extraHeaders?: readonly string[];
  readonly offerModifiers?: readonly SipOfferModifier[];
}

export interface SipSettings {
  readonly wsUrl: string;
  readonly uri: string;
  readonly authorizationUser: string;
  readonly password: string;
  readonly realm: string;
  readonly displayName: null;
  readonly userAgent: string;
  readonly dtmfMode: 'rfc2833';
  /** Contact-URI parameters placed inside "<>". */
  readonly contactUriParams?: Readonly<Record<string, string>>;
}

/** The SIP user agent; failures are `PlatformError`s of port "sip". */
export interface SipUserAgent {
  /** Resolves once started, not once registered; start failures show only as states. */
  start(settings: SipSettings): Promise<void>;
  /** Ends the registration and every call, then closes the transport. */
  stop(): void;
  /** Registers again with expiry 0. */
  unregister(): void;
  readonly registered: boolean;
  readonly transportConnected: boolean;
  readonly transportConnecting: boolean;
  readonly registrationState: SipRegistrationState;
  /** Reports reach listeners synchronously, in the order they were added. */
  addListener(listener: SipListener): void;
  removeListener(listener: SipListener): void;
  findCall(sipId: string): SipCall | null;
  /** Sends nothing and answers false unless the transport is connected. */
  call(target: string, options: SipCallOptions): boolean;
  /**
   * A text/plain MESSAGE to the user at the account's own domain; true when the service accepted it with
   * a final 2xx reply, false on a refusal, a time-out or a transport failure.
   */
  sendMessage(user: string, body: string): Promise<boolean>;
}

/** What the device stream asks for: the 352 by 288 front camera, or no video. */
export interface SipMediaConstraints {
  readonly audio: boolean;
  readonly video: false | { readonly width: '352'; readonly height: '288'; readonly facingMode: 'user' };
}

/** Shows one stream; on the web a `<video>` element. */
export interface SipVideoRenderer {
  initialize(): Promise<void>;
  readonly srcObject: MediaStream | null;
  setSrcObject(stream: MediaStream | null): void;
  dispose(): Promise<void>;
}

/** The device media of calls. */
export interface SipMedia {
  /** Rejects with a `PlatformError` when refused or unavailable. */
  getUserMedia(constraints: SipMediaConstraints): Promise<MediaStream>;
  hasTorch(track: MediaStreamTrack): boolean;
  setTorch(track: MediaStreamTrack, on: boolean): Promise<void>;
  /**
   * Replaces the stream's first video track by one of the other facing camera; answers whether the
   * front one is now in use.
   */
  switchCamera(stream: MediaStream): Promise<boolean>;
  setRemoteAudioVolume(stream: MediaStream, volume: 0 | 1): void;
  /** The local renderer mirrors the front camera. */
  createRenderer(side: 'local' | 'remote'): SipVideoRenderer;
}
