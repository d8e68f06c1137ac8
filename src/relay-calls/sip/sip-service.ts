/*
 * Wraps a SIP user agent for the app: it starts and stops registration, places and answers calls,
 * maps call UUIDs to SIP ids, and holds the local and remote media of one call at a time. It
 * listens to the agent from construction until dispose, and call events drive the media: a stream
 * event takes over streams and renderers, an end or failure releases them. Listeners are notified
 * without data and read the public fields afresh. Renderers are set up and released
 * asynchronously, so those steps check afterwards that the fields still hold the objects they
 * began with.
 */
import { ChangeNotifier } from '@/core/bloc/change-notifier';
import { Logger } from '@/core/logging/logger';
import type { PermissionService } from '@/core/services/permission-service';
import type { PhoneNumberService } from '@/core/services/phone-number-service';
import { hasVideoSection } from '@/core/utils/has-video-section';
import type {
  SipCall,
  SipCallOptions,
  SipCallState,
  SipListener,
  SipMedia,
  SipMediaConstraints,
  SipRegistrationState,
  SipSettings,
  SipUserAgent,
  SipVideoRenderer,
} from '@/platform/sip/port';
import { isSipTarget, SipTargetError } from './sip-target';

const log = new Logger('SipService');

/** What a caller may add to the agent's default call options. */
export type SipCustomCallOptions = Pick<SipCallOptions, 'offerModifiers'>;

/**
 * A shared SIP id makes two objects the same call. Null ids are excluded, or two different calls
 * without an id would be taken for one.
 */
function sameCall(a: SipCall, b: SipCall): boolean {
  return a === b || (a.id !== null && a.id === b.id);
}

/**
 * The one SIP client of the run: owns the agent, the call UUIDs of its calls, and the streams and renderers
 * of the call that holds the media.
 */
export class SipService extends ChangeNotifier implements SipListener {
  readonly userAgent: SipUserAgent;
  /**
   * setCallUUID writes both maps. Rebinding a call overwrites its entry here but leaves the
   * earlier UUID in the reverse map, so the old UUID still finds the call.
   */
  readonly callUUIDBySipId = new Map<string, string>();
  readonly sipIdByCallUUID = new Map<string, string>();
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  localRenderer: SipVideoRenderer | null = null;
  remoteRenderer: SipVideoRenderer | null = null;
  /**
   * Holds the raw user name of the account first and its national form once start has parsed it; a
   * name that is no telephone number stays as it is.
   */
  ownNumber: string | null = null;
  currentCall: SipCall | null = null;
  /** The call whose streams are held; another call's events leave them alone. */
  #mediaCall: SipCall | null = null;
  readonly #media: SipMedia;
  readonly #permissions: PermissionService;
  readonly #phoneNumbers: PhoneNumberService;

  constructor(deps: {
    readonly userAgent: SipUserAgent;
    readonly media: SipMedia;
    readonly permissions: PermissionService;
    readonly phoneNumbers: PhoneNumberService;
  }) {
    super();
    this.userAgent = deps.userAgent;
    this.#media = deps.media;
    this.#permissions = deps.permissions;
    this.#phoneNumbers = deps.phoneNumbers;
    // Subscribing here, before start can be called, means that no registration event of the start
    // is missed.
    this.userAgent.addListener(this);
  }

  get registered(): boolean {
    return this.userAgent.registered;
  }

  get connected(): boolean {
    return this.userAgent.transportConnected;
  }

  get connecting(): boolean {
    return this.userAgent.transportConnecting;
  }

  get registerState(): SipRegistrationState {
    return this.userAgent.registrationState;
  }

  /**
   * Registers the agent and works out the number to show for the account. Failing to load the
   * number rules does not fail the start, but a rejected agent start does, and then listeners are
   * not notified from here.
   */
  async start(settings: SipSettings): Promise<void> {
    const user = settings.authorizationUser;
    this.ownNumber = user;
    // The phone-number rules are fetched while the user agent starts, not before it.
    const rules = this.#phoneNumbers.load().then(
      () => true,
      (error: unknown) => {
        log.warning('No phone-number rules for the own SIP number', error);
        return false;
      },
    );
    await this.userAgent.start(settings);
    // A failed load arrives here as false and not as a rejection, because the handler above has
    // already dealt with it.
    if (user !== '' && (await rules)) {
      try {
        // 2025550143 is parsed as +12025550143 and gives (202) 555-0143, while +442079460958 is
        // parsed unchanged and gives 020 7946 0958.
        this.ownNumber = this.#phoneNumbers.parse(user.includes('+') ? user : `+1${user}`).national;
      } catch (error) {
        log.fine('The own SIP number is not a telephone number', error);
      }
    }
    this.notifyListeners();
  }

  stop(): void {
    this.userAgent.stop();
    this.notifyListeners();
  }

  unregister(): void {
    this.userAgent.unregister();
    this.notifyListeners();
  }

  /**
   * Places a video call; false, with nothing sent, unless the agent is connected. A target that is not a
   * plain SIP URI is refused before anything leaves the device.
   */
  call(
    target: string,
    mediaStream: MediaStream | null = null,
    headers: readonly string[] = [],
    customOptions: SipCustomCallOptions = {},
  ): boolean {
    // Checked ahead of the connection, so a malformed target throws even while the agent is
    // offline.
    if (!isSipTarget(target)) throw new SipTargetError(`Not a SIP target: ${JSON.stringify(target)}`);
    if (!this.userAgent.transportConnected) return false;
    // The stream and the headers follow the spread, so an options object carrying the same keys
    // cannot replace them.
    return this.userAgent.call(target, { ...customOptions, mediaStream, extraHeaders: headers });
  }

  /** Camera, then microphone; any failure declines with 603, and nothing is raised. */
  async answer(call: SipCall): Promise<void> {
    try {
      const camera = await this.#permissions.camera();
      const microphone = await this.#permissions.microphone();
      // voiceOnly follows the caller's offer and the captured tracks follow the permissions; the
      // two are independent, so a video track may go with voiceOnly true.
      const video = hasVideoSection(call.remoteOfferSdp);
      // A refused permission drops only its own kind of track. With both refused the request asks
      // for nothing, which getUserMedia rejects, and the catch declines the call.
      const stream = await this.getDeviceMediaStream(microphone === 'granted', camera === 'granted');
      call.answer({ mediaStream: stream, voiceOnly: !video });
    } catch (error) {
      log.warning('The call could not be answered and is declined', error);
      // The decline has its own guard, so that the promise still resolves when declining throws as
      // well.
      try {
        call.decline();
      } catch (declineError) {
        log.warning('The call could not be declined', declineError);
      }
    }
  }

  /**
   * Takes a call UUID or a SIP id. The UUID map is tried first, and an id not found there goes to
   * the agent as a SIP id.
   */
  findCall(id: string): SipCall | null {
    const sipId = this.sipIdByCallUUID.get(id);
    if (sipId !== undefined) return this.userAgent.findCall(sipId);
    return this.userAgent.findCall(id);
  }

  setCallUUID(call: SipCall, uuid: string): string {
    // The SIP id is the key of one map and the value of the other, so a call without one cannot be
    // bound.
    if (call.id === null) throw new TypeError(`Call has missing id ${call.toString()}`);
    this.callUUIDBySipId.set(call.id, uuid);
    this.sipIdByCallUUID.set(uuid, call.id);
    return uuid;
  }

  callUUID(call: SipCall): string | null {
    if (call.id === null) return null;
    return this.callUUIDBySipId.get(call.id) ?? null;
  }

  mediaConstraints(audio: boolean, video: boolean): SipMediaConstraints {
    return { audio, video: video ? { width: '352', height: '288', facingMode: 'user' } : false };
  }

  getDeviceMediaStream(audio = true, video = true): Promise<MediaStream> {
    return this.#media.getUserMedia(this.mediaConstraints(audio, video));
  }

  /**
   * Takes only the first video track of the given stream. Without a local stream or a track
   * nothing is added, yet listeners are notified all the same.
   */
  addLocalVideoTrack(stream: MediaStream): void {
    const [track] = stream.getVideoTracks();
    if (track !== undefined) this.localStream?.addTrack(track);
    this.notifyListeners();
  }

  addLocalAudioTrack(stream: MediaStream): void {
    const [track] = stream.getAudioTracks();
    if (track !== undefined) this.localStream?.addTrack(track);
    this.notifyListeners();
  }

  async toggleFlashLight(on: boolean): Promise<void> {
    const tracks = this.localStream?.getVideoTracks() ?? [];
    if (tracks.length === 0) return;
    // Tracks are switched one after the other, those without a torch are skipped, and a single
    // notification follows the whole loop.
    for (const track of tracks) {
      if (this.#media.hasTorch(track)) await this.#media.setTorch(track, on);
    }
    this.notifyListeners();
  }

  /** Whether the front camera is in use after the switch; none without a local video track. */
  async switchCamera(): Promise<boolean | null> {
    const stream = this.localStream;
    if (stream === null || stream.getVideoTracks().length === 0) return null;
    const front = await this.#media.switchCamera(stream);
    this.notifyListeners();
    return front;
  }

  async muteRemoteAudio(mute: boolean): Promise<void> {
    const stream = this.remoteStream;
    if (stream === null || stream.getAudioTracks().length === 0) return;
    // Muting sets the playback volume to 0 and unmuting sets it to 1; the track stays in the
    // stream.
    this.#media.setRemoteAudioVolume(stream, mute ? 0 : 1);
    this.notifyListeners();
  }

  /** Whether the service accepted the MESSAGE. */
  sendMessage(message: string, target: string): Promise<boolean> {
    return this.userAgent.sendMessage(target, message);
  }

  /**
   * Until some call has brought a stream there is no holder, and an event of any call makes that
   * call current. From then on only the holder changes currentCall and the media, and events of
   * other calls just notify.
   */
  callStateChanged(call: SipCall, state: SipCallState): void {
    const holder = this.#mediaCall;
    if (holder !== null && !sameCall(holder, call)) {
      this.notifyListeners();
      return;
    }
    this.currentCall = call;
    if (state.kind === 'stream') this.#takeOver(call, state);
    if (state.kind === 'ended' || state.kind === 'failed') {
      // Call and holder are cleared at once, ahead of the asynchronous release, so that the events
      // of the next call are no longer held off by this one.
      this.currentCall = null;
      this.#mediaCall = null;
      this.disposeRenderers().catch((error: unknown) =>
        log.warning('The call media was not released', error),
      );
    }
    this.notifyListeners();
  }

  registrationStateChanged(): void {
    this.notifyListeners();
  }

  onNewMessage(): void {
    this.notifyListeners();
  }

  async disposeRenderers(): Promise<void> {
    const { localStream, remoteStream, localRenderer, remoteRenderer } = this;
    // The streams set on the renderers are included because they can differ from those in the
    // fields. Where they are the same, stopping a track a second time has no effect.
    const streams = [localStream, localRenderer?.srcObject, remoteStream, remoteRenderer?.srcObject];
    for (const stream of streams) {
      for (const track of stream?.getTracks() ?? []) track.stop();
    }
    if (localRenderer !== null) await localRenderer.dispose();
    if (remoteRenderer !== null) await remoteRenderer.dispose();
    // A new call may have brought its own media meanwhile; only what was released is cleared.
    if (this.localStream === localStream) this.localStream = null;
    if (this.remoteStream === remoteStream) this.remoteStream = null;
    if (this.localRenderer === localRenderer) this.localRenderer = null;
    if (this.remoteRenderer === remoteRenderer) this.remoteRenderer = null;
  }

  /**
   * The order matters: the listener goes first, so that the hangup does not come back through
   * callStateChanged, and the agent is stopped only after the current call has been hung up.
   */
  override dispose(): void {
    this.userAgent.removeListener(this);
    this.disposeRenderers().catch((error: unknown) => log.warning('The call media was not released', error));
    const call = this.currentCall;
    if (call !== null) {
      try {
        call.hangup();
      } catch (error) {
        log.warning('The current call could not be hung up', error);
      }
    }
    this.userAgent.stop();
    super.dispose();
  }

  /**
   * Makes the call the holder of the media when its event carries a local or remote stream; an
   * event without a stream or from the system changes nothing. A renderer already present for that
   * side is used again, so a replacement stream appears in the same one.
   */
  #takeOver(call: SipCall, state: SipCallState): void {
    const stream = state.stream;
    if (stream === undefined || state.originator === 'system') return;
    this.#mediaCall = call;
    const side = state.originator;
    let renderer: SipVideoRenderer;
    if (side === 'local') {
      this.localStream = stream;
      renderer = this.localRenderer ??= this.#media.createRenderer('local');
    } else {
      this.remoteStream = stream;
      renderer = this.remoteRenderer ??= this.#media.createRenderer('remote');
    }
    this.#attach(side, renderer, stream).catch((error: unknown) =>
      log.warning('A call stream could not be shown', error),
    );
  }

  async #attach(side: 'local' | 'remote', renderer: SipVideoRenderer, stream: MediaStream): Promise<void> {
    await renderer.initialize();
    const current = side === 'local' ? this.localRenderer : this.remoteRenderer;
    // The call may have ended, or the service been disposed, during initialisation. Without this
    // check the stream would be set on a renderer that is no longer in use.
    if (current !== renderer || this.isDisposed) return;
    renderer.setSrcObject(stream);
    // Listeners heard of the stream when its event came in; this tells them that the renderer now
    // has it as its source.
    this.notifyListeners();
  }
}
