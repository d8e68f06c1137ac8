/*
 * Implements the video-room port on top of the twilio-video SDK. The client creates local tracks
 * as thin wrappers that keep their SDK object, and connect unwraps them again, starts the join and
 * hands back a room without waiting for it. The room holds the SDK's room in a BehaviorSubject
 * that stays null until the join succeeds, and its event streams switch over to the SDK's emitter
 * at that moment. Remote participants and tracks pass through one shared wrapper cache per room,
 * so lists and events yield the same objects. Failures from the SDK or the browser are mostly
 * turned into PlatformError by one function.
 */
import { BehaviorSubject, EMPTY, filter, map, Observable, Subject, switchMap } from 'rxjs';
import * as Video from 'twilio-video';
import { PlatformError } from '@/platform/platform-error';
import { browserCameraSources } from './browser-camera';
import {
  type AudioSettings,
  type CameraCapturer,
  type CameraSource,
  type CameraSwitchedEvent,
  type ConnectFailureEvent,
  type ConnectOptions,
  type DominantSpeakerChangedEvent,
  type LocalAudioTrack,
  type LocalAudioTrackOptions,
  type LocalDataTrack,
  type LocalDataTrackOptions,
  type LocalDataTrackPublishedEvent,
  type LocalParticipant,
  type LocalVideoTrack,
  type LocalVideoTrackOptions,
  type NetworkQualityLevel,
  type NetworkQualityLevelChangedEvent,
  type ParticipantEvent,
  type RemoteAudioTrack,
  type RemoteDataTrack,
  type RemoteNetworkQualityEvent,
  type RemoteParticipant,
  type RemoteTrackEvent,
  type RemoteTrackPublication,
  type RemoteVideoTrack,
  type Room,
  type RoomState,
  type RoomStateEvent,
  VIDEO_ROOM_PORT,
  type VideoRoomClient,
  VideoRoomError,
  type VideoView,
} from './port';

/**
 * The least that fromEmitter needs. Parameters typed never[] accept listeners of whatever
 * signature, so the argument types given at each call are a promise by the caller and are not
 * checked against the SDK.
 */
interface Emitter {
  on(event: string, listener: (...args: never[]) => void): unknown;
  off(event: string, listener: (...args: never[]) => void): unknown;
}

/** The emitter's event as a stream; the listener goes when the last subscriber does. */
function fromEmitter<T>(emitter: Emitter, event: string, read: (...args: never[]) => T): Observable<T> {
  // Nothing is registered until someone subscribes, and each subscription adds a listener of its
  // own. The same function reference must go to on and off, or the removal would find nothing. The
  // stream never completes by itself, so subscribers end it by unsubscribing.
  return new Observable<T>((subscriber) => {
    const listener = (...args: never[]) => subscriber.next(read(...args));
    emitter.on(event, listener);
    return () => emitter.off(event, listener);
  });
}

function level(value: Video.NetworkQualityLevel | null): NetworkQualityLevel {
  // Compares with null and undefined instead of testing truthiness, because 0 is a real level: 0
  // stays 0, while null becomes 'unknown'.
  return value === null || value === undefined ? 'unknown' : (value as NetworkQualityLevel);
}

/**
 * Gives whatever was thrown one shape. A PlatformError passes through untouched, so converting
 * twice does no harm. DOMException is tested before the general case because its name tells more
 * than its numeric code. Otherwise the code is stringified: an error with code 20101 gives
 * '20101', and a thrown string 'x' gives code 'unknown' with message 'x'.
 */
function platformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (error instanceof DOMException)
    return new PlatformError(VIDEO_ROOM_PORT, error.name, error.message, error);
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return new PlatformError(VIDEO_ROOM_PORT, code === undefined ? 'unknown' : String(code), message, error);
}

function mediaView(track: {
  attach(element: HTMLMediaElement): HTMLMediaElement;
  detach(element: HTMLMediaElement): HTMLMediaElement;
}): VideoView {
  // attach returns its own undo, bound to the element it was given, so one track can show in
  // several elements and each is released separately.
  return {
    attach(element) {
      track.attach(element);
      return () => {
        track.detach(element);
      };
    },
  };
}

/**
 * Exists before its track does: createLocalVideoTrack reads source to open the camera and then
 * fills in track. Until then hasTorch is null, setTorch does nothing, and switchCamera merely
 * records the new source and announces it.
 */
class HostedCameraCapturer implements CameraCapturer {
  readonly cameraSwitched$ = new Subject<CameraSwitchedEvent>();
  track: Video.LocalVideoTrack | null = null;

  constructor(public source: CameraSource) {}

  get hasTorch(): boolean | null {
    // Three answers are possible: null when there is no track yet or the browser has no
    // getCapabilities, true when the torch is reported, and false when capabilities exist without
    // it.
    const capabilities = this.track?.mediaStreamTrack.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities === undefined ? null : capabilities.torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.track === null) return;
    try {
      await this.track.mediaStreamTrack.applyConstraints({
        advanced: [{ torch: on } as MediaTrackConstraintSet],
      });
    } catch (error) {
      throw platformError(error);
    }
  }

  async switchCamera(source: CameraSource): Promise<void> {
    try {
      // The source is recorded and announced after the restart has succeeded. If it throws, source
      // keeps its earlier value and no event goes out.
      await this.track?.restart({ facingMode: source.id });
    } catch (error) {
      // A camera that cannot film in the asked shape.
      if (error instanceof DOMException && error.name === 'OverconstrainedError') {
        // platformError would use the exception's name as the code; this one case gets the code
        // 'format' instead.
        throw new PlatformError(VIDEO_ROOM_PORT, 'format', error.message, error);
      }
      throw platformError(error);
    }
    this.source = source;
    this.cameraSwitched$.next({ source });
  }

  stop(): void {
    this.track?.stop();
    // Ends the stream for its subscribers; a Subject ignores values sent after completion, so a
    // later switch is no longer announced.
    this.cameraSwitched$.complete();
  }
}

/** What the SDK's local voice and picture tracks share. */
class HostedLocalMediaTrack<T extends Video.LocalAudioTrack | Video.LocalVideoTrack> {
  /**
   * sdk stays readable from outside because connect hands it to the SDK, and ownTracks compares it
   * by identity to find the wrapper again.
   */
  constructor(readonly sdk: T) {}

  get name(): string {
    return this.sdk.name;
  }

  get isEnabled(): boolean {
    return this.sdk.isEnabled;
  }

  async enable(on: boolean): Promise<void> {
    this.sdk.enable(on);
  }

  stop(): void {
    this.sdk.stop();
  }
}

class HostedLocalAudioTrack extends HostedLocalMediaTrack<Video.LocalAudioTrack> implements LocalAudioTrack {}

class HostedLocalVideoTrack extends HostedLocalMediaTrack<Video.LocalVideoTrack> implements LocalVideoTrack {
  /**
   * Field initializers of a subclass run after the base constructor, so this.sdk is already set
   * here.
   */
  readonly view: VideoView = mediaView(this.sdk);
}

class HostedLocalDataTrack implements LocalDataTrack {
  constructor(readonly sdk: Video.LocalDataTrack) {}

  get name(): string {
    return this.sdk.name;
  }

  /**
   * Part of the port's contract, but a data track captures from no device, so there is nothing to
   * halt.
   */
  stop(): void {}
}

/** A subscribed remote voice plays through an element of its own; playing it here is that element's muting. */
class HostedRemoteAudioTrack implements RemoteAudioTrack {
  private readonly element: HTMLMediaElement;

  constructor(readonly sdk: Video.RemoteAudioTrack) {
    // Called without an element, attach creates a new one. Constructing this wrapper therefore has
    // an effect, and a second wrapper for the same track would mean a second element, with muting
    // applied to just one of them. The cache in Wrappers prevents that.
    this.element = sdk.attach();
  }

  get sid(): string {
    return this.sdk.sid;
  }

  get isPlaybackEnabled(): boolean {
    return !this.element.muted;
  }

  async enablePlayback(on: boolean): Promise<void> {
    this.element.muted = !on;
  }
}

/** One wrapper per SDK object, so that identity checks of the callers hold. */
class Wrappers {
  /**
   * Keyed weakly, so an entry does not keep an SDK object alive, even though the wrapper stored
   * under it points back to that object.
   */
  private readonly participants = new WeakMap<Video.RemoteParticipant, HostedRemoteParticipant>();
  private readonly tracks = new WeakMap<object, RemoteAudioTrack | RemoteVideoTrack | RemoteDataTrack>();

  /**
   * remoteParticipants and the room's events both come through here, so a participant from an
   * event is the same object as the one in the list.
   */
  participant(sdk: Video.RemoteParticipant): HostedRemoteParticipant {
    let wrapper = this.participants.get(sdk);
    if (wrapper === undefined) {
      wrapper = new HostedRemoteParticipant(sdk, this);
      this.participants.set(sdk, wrapper);
    }
    return wrapper;
  }

  track(sdk: Video.RemoteTrack | null): RemoteAudioTrack | RemoteVideoTrack | RemoteDataTrack | null {
    if (sdk === null) return null;
    let wrapper = this.tracks.get(sdk);
    if (wrapper === undefined) {
      // The wrapper is built on first sight and stored before it is returned. For audio this also
      // starts playback through an element, so callers should ask for a track only when they want
      // it.
      if (sdk.kind === 'audio') wrapper = new HostedRemoteAudioTrack(sdk);
      else if (sdk.kind === 'video') wrapper = { sid: sdk.sid, view: mediaView(sdk) };
      else wrapper = remoteDataTrack(sdk);
      this.tracks.set(sdk, wrapper);
    }
    return wrapper;
  }

  publication<T>(sdk: Video.RemoteTrackPublication): RemoteTrackPublication<T> {
    // Inside the getters below, this would be the returned object, so the cache is captured under
    // another name.
    const wrappers = this;
    // Unlike participants and tracks, a publication gets a new object on each call; compare
    // publications by trackSid. The getters read the SDK at the time of access, so an object kept
    // by a caller still shows a later mute or a track that has since been subscribed.
    return {
      trackSid: sdk.trackSid,
      trackName: sdk.trackName,
      get isTrackEnabled() {
        return sdk.isTrackEnabled;
      },
      get track() {
        return wrappers.track(sdk.track) as T | null;
      },
    };
  }
}

function remoteDataTrack(sdk: Video.RemoteDataTrack): RemoteDataTrack {
  // Both streams below build on this cold source, so subscribing to each registers two listeners.
  // Every message reaches both filters and passes exactly one: strings go to message$, other data
  // to bufferMessage$ as a Uint8Array.
  const messages = fromEmitter(sdk as unknown as Emitter, 'message', (data: string | ArrayBuffer) => data);
  return {
    sid: sdk.sid,
    message$: messages.pipe(filter((data): data is string => typeof data === 'string')),
    bufferMessage$: messages.pipe(
      filter((data): data is ArrayBuffer => typeof data !== 'string'),
      map((data) => new Uint8Array(data)),
    ),
  };
}

/** What the SDK's participants, remote and local, tell alike. */
abstract class HostedParticipant<T extends Video.RemoteParticipant | Video.LocalParticipant> {
  constructor(protected readonly sdk: T) {}

  get sid(): string {
    return this.sdk.sid;
  }

  get identity(): string {
    return this.sdk.identity;
  }

  get networkQualityLevel(): NetworkQualityLevel {
    // Read from the SDK on each access, so it follows changes without listening to the event.
    return level(this.sdk.networkQualityLevel);
  }
}

/**
 * These strings are compared directly with the kind on the SDK's publications.
 */
type Kind = 'audio' | 'video' | 'data';

class HostedRemoteParticipant
  extends HostedParticipant<Video.RemoteParticipant>
  implements RemoteParticipant
{
  readonly audioTrackDisabled$;
  readonly audioTrackEnabled$;
  readonly audioTrackPublished$;
  readonly audioTrackSubscribed$;
  readonly audioTrackSubscriptionFailed$;
  readonly audioTrackUnpublished$;
  readonly audioTrackUnsubscribed$;
  readonly dataTrackPublished$;
  readonly dataTrackSubscribed$;
  readonly dataTrackSubscriptionFailed$;
  readonly dataTrackUnpublished$;
  readonly dataTrackUnsubscribed$;
  readonly networkQualityLevelChanged$: Observable<RemoteNetworkQualityEvent>;
  readonly videoTrackDisabled$;
  readonly videoTrackEnabled$;
  readonly videoTrackPublished$;
  readonly videoTrackSubscribed$;
  readonly videoTrackSubscriptionFailed$;
  readonly videoTrackUnpublished$;
  readonly videoTrackUnsubscribed$;

  constructor(
    sdk: Video.RemoteParticipant,
    private readonly wrappers: Wrappers,
  ) {
    // Has to come before the streams are built, since events reads this.sdk as soon as it is
    // called. The wrappers are needed only later, when an event arrives.
    super(sdk);
    // These three helpers match the three argument orders of the SDK's events: the publication
    // alone, the track followed by its publication, and the error followed by the publication.
    // Using the wrong helper would compile, because the listener types are not checked, but would
    // read the wrong argument.
    const publicationEvent = <T>(name: string, kind: Kind) =>
      this.events<T>(name, kind, (publication: Video.RemoteTrackPublication) => ({ publication }));
    const trackEvent = <T>(name: string, kind: Kind) =>
      this.events<T>(name, kind, (track: Video.RemoteTrack, publication: Video.RemoteTrackPublication) => ({
        publication,
        track,
      }));
    const failure = <T>(kind: Kind) =>
      this.events<T>(
        'trackSubscriptionFailed',
        kind,
        (error: Error, publication: Video.RemoteTrackPublication) => ({
          publication,
          exception: platformError(error),
        }),
      );
    // One SDK event feeds several streams that differ only in kind: 'trackDisabled' serves audio
    // and video, and 'trackPublished' serves audio, video and data.
    this.audioTrackDisabled$ = publicationEvent<RemoteAudioTrack>('trackDisabled', 'audio');
    this.audioTrackEnabled$ = publicationEvent<RemoteAudioTrack>('trackEnabled', 'audio');
    this.audioTrackPublished$ = publicationEvent<RemoteAudioTrack>('trackPublished', 'audio');
    this.audioTrackSubscribed$ = trackEvent<RemoteAudioTrack>('trackSubscribed', 'audio');
    this.audioTrackSubscriptionFailed$ = failure<RemoteAudioTrack>('audio');
    this.audioTrackUnpublished$ = publicationEvent<RemoteAudioTrack>('trackUnpublished', 'audio');
    this.audioTrackUnsubscribed$ = trackEvent<RemoteAudioTrack>('trackUnsubscribed', 'audio');
    this.dataTrackPublished$ = publicationEvent<RemoteDataTrack>('trackPublished', 'data');
    this.dataTrackSubscribed$ = trackEvent<RemoteDataTrack>('trackSubscribed', 'data');
    this.dataTrackSubscriptionFailed$ = failure<RemoteDataTrack>('data');
    this.dataTrackUnpublished$ = publicationEvent<RemoteDataTrack>('trackUnpublished', 'data');
    this.dataTrackUnsubscribed$ = trackEvent<RemoteDataTrack>('trackUnsubscribed', 'data');
    // Bypasses events because this event carries a level and no publication to filter on.
    this.networkQualityLevelChanged$ = fromEmitter(
      sdk as unknown as Emitter,
      'networkQualityLevelChanged',
      (value: Video.NetworkQualityLevel) => ({ participant: this, level: level(value) }),
    );
    this.videoTrackDisabled$ = publicationEvent<RemoteVideoTrack>('trackDisabled', 'video');
    this.videoTrackEnabled$ = publicationEvent<RemoteVideoTrack>('trackEnabled', 'video');
    this.videoTrackPublished$ = publicationEvent<RemoteVideoTrack>('trackPublished', 'video');
    this.videoTrackSubscribed$ = trackEvent<RemoteVideoTrack>('trackSubscribed', 'video');
    this.videoTrackSubscriptionFailed$ = failure<RemoteVideoTrack>('video');
    this.videoTrackUnpublished$ = publicationEvent<RemoteVideoTrack>('trackUnpublished', 'video');
    this.videoTrackUnsubscribed$ = trackEvent<RemoteVideoTrack>('trackUnsubscribed', 'video');
  }

  /**
   * Each read builds a new array with new publication objects, so two reads are never equal by
   * reference, although the tracks reached through them are.
   */
  get remoteAudioTracks() {
    return [...this.sdk.audioTracks.values()].map((p) => this.wrappers.publication<RemoteAudioTrack>(p));
  }

  get remoteVideoTracks() {
    return [...this.sdk.videoTracks.values()].map((p) => this.wrappers.publication<RemoteVideoTrack>(p));
  }

  get remoteDataTracks() {
    return [...this.sdk.dataTracks.values()].map((p) => this.wrappers.publication<RemoteDataTrack>(p));
  }

  /** The SDK reports every kind on one event: this keeps the one kind. */
  private events<T>(
    name: string,
    kind: Kind,
    read: (...args: never[]) => {
      publication: Video.RemoteTrackPublication;
      track?: Video.RemoteTrack;
      exception?: Error;
    },
  ): Observable<RemoteTrackEvent<T>> {
    // The filter must stay ahead of the map: mapping asks the cache for the track's wrapper, and
    // for audio that creates a playing element. With this order, an audio subscription leaves the
    // video stream without any side effect. Events that bring no track of their own report track
    // as null; the publication's track getter can still give one.
    return fromEmitter(this.sdk as unknown as Emitter, name, read).pipe(
      filter(({ publication }) => publication.kind === kind),
      map(({ publication, track, exception }) => ({
        participant: this,
        publication: this.wrappers.publication<T>(publication),
        track: (this.wrappers.track(track ?? null) as T | null) ?? null,
        exception: exception ?? null,
      })),
    );
  }
}

/**
 * Keeps the connect options so that the tracks it reports are the very wrappers the caller passed
 * in, found again by their SDK object.
 */
class HostedLocalParticipant extends HostedParticipant<Video.LocalParticipant> implements LocalParticipant {
  readonly networkQualityLevelChanged$: Observable<NetworkQualityLevelChangedEvent>;
  readonly dataTrackPublished$: Observable<LocalDataTrackPublishedEvent>;

  constructor(
    sdk: Video.LocalParticipant,
    private readonly tracks: ConnectOptions,
  ) {
    super(sdk);
    this.networkQualityLevelChanged$ = fromEmitter(
      sdk as unknown as Emitter,
      'networkQualityLevelChanged',
      (value: Video.NetworkQualityLevel) => ({ level: level(value) }),
    );
    // The published track is looked up among the caller's data tracks by SDK identity. If none
    // matches, a new wrapper is made, so localDataTrack is always filled in, but then it is not an
    // object the caller already holds.
    this.dataTrackPublished$ = fromEmitter(
      sdk as unknown as Emitter,
      'trackPublished',
      (publication: Video.LocalTrackPublication) => publication,
    ).pipe(
      filter((publication): publication is Video.LocalDataTrackPublication => publication.kind === 'data'),
      map((publication) => ({
        participant: this,
        publication: {
          trackSid: publication.trackSid,
          localDataTrack:
            this.tracks.dataTracks.find((t) => (t as HostedLocalDataTrack).sdk === publication.track) ??
            new HostedLocalDataTrack(publication.track),
        },
      })),
    );
  }

  get localAudioTracks() {
    // The cast relies on the caller's tracks having been created by this client, since ownTracks
    // needs their sdk field.
    return ownTracks(this.sdk.audioTracks, this.tracks.audioTracks as HostedLocalAudioTrack[]).map(
      ([trackSid, localAudioTrack]) => ({ trackSid, localAudioTrack }),
    );
  }

  get localVideoTracks() {
    return ownTracks(this.sdk.videoTracks, this.tracks.videoTracks as HostedLocalVideoTrack[]).map(
      ([trackSid, localVideoTrack]) => ({ trackSid, localVideoTrack }),
    );
  }
}

/** The published tracks that are ours, each with its publication's sid. */
function ownTracks<T extends { readonly sdk: unknown }>(
  publications: ReadonlyMap<string, Video.LocalTrackPublication>,
  tracks: readonly T[],
): [string, T][] {
  // Walks the publications and not the given tracks, so a track that is not yet published is left
  // out. A publication without a matching wrapper is dropped too: with publications for A and B
  // but only A among the given tracks, the result is one pair, A's sid and A.
  return [...publications.values()].flatMap((publication) => {
    const track = tracks.find((t) => t.sdk === publication.track);
    return track === undefined ? [] : [[publication.trackSid, track] as [string, T]];
  });
}

/** The SDK's room once its promise settles; until then a room that is connecting. */
class HostedRoom implements Room {
  readonly connected$ = new Subject<Room>();
  readonly connectFailure$ = new Subject<ConnectFailureEvent>();
  /**
   * Null means not joined. A BehaviorSubject replays its value, so a stream subscribed before the
   * join attaches when the room arrives, and one subscribed later attaches at once.
   */
  private readonly sdk$ = new BehaviorSubject<Video.Room | null>(null);
  private readonly wrappers = new Wrappers();
  private local: HostedLocalParticipant | null = null;
  /**
   * Tells the two meanings of a null SDK room apart: still joining, or refused.
   */
  private failed = false;
  readonly disconnected$: Observable<RoomStateEvent>;
  readonly reconnecting$: Observable<RoomStateEvent>;
  readonly participantConnected$: Observable<ParticipantEvent>;
  readonly participantDisconnected$: Observable<ParticipantEvent>;
  readonly dominantSpeakerChanged$: Observable<DominantSpeakerChangedEvent>;

  constructor(
    readonly name: string,
    private readonly pending: ReturnType<typeof Video.connect>,
    options: ConnectOptions,
  ) {
    // The SDK's room exists only once connected; its events follow from then on.
    const roomEvent = <T>(event: string, read: (...args: never[]) => T) =>
      this.sdk$.pipe(
        switchMap((sdk) => (sdk === null ? EMPTY : fromEmitter(sdk as unknown as Emitter, event, read))),
      );
    // The SDK passes the room first and the error second. A missing error is reported as a null
    // exception, which marks a disconnect without a failure.
    this.disconnected$ = roomEvent('disconnected', (_room: Video.Room, error: Error | null) => ({
      room: this,
      exception: error === null || error === undefined ? null : platformError(error),
    }));
    this.reconnecting$ = roomEvent('reconnecting', (error: Error) => ({
      room: this,
      exception: platformError(error),
    }));
    this.participantConnected$ = roomEvent('participantConnected', (p: Video.RemoteParticipant) => ({
      room: this,
      participant: this.wrappers.participant(p),
    }));
    this.participantDisconnected$ = roomEvent('participantDisconnected', (p: Video.RemoteParticipant) => ({
      room: this,
      participant: this.wrappers.participant(p),
    }));
    // Gives a plain sid and identity, not the cached participant wrapper, so match the speaker by
    // sid. Null is passed on when nobody is dominant.
    this.dominantSpeakerChanged$ = roomEvent(
      'dominantSpeakerChanged',
      (p: Video.RemoteParticipant | null) => ({
        room: this,
        participant: p === null ? null : { sid: p.sid, identity: p.identity },
      }),
    );
    pending.then(
      (sdk: Video.Room) => {
        // The order matters. The local participant is set first, then sdk$ switches waiting event
        // streams to the SDK's room and changes state, and connected$ comes last. A connected$
        // listener therefore finds localParticipant, remoteParticipants and state ready.
        this.local = new HostedLocalParticipant(sdk.localParticipant, options);
        this.sdk$.next(sdk);
        this.connected$.next(this);
      },
      (error: unknown) => {
        // Set before the event, so a listener that reads state already sees 'disconnected' instead
        // of 'connecting'.
        this.failed = true;
        this.connectFailure$.next({ room: this, exception: platformError(error) });
      },
    );
  }

  get state(): RoomState {
    const sdk = this.sdk$.value;
    if (sdk === null) return this.failed ? 'disconnected' : 'connecting';
    // After the join the SDK's own state string is passed through, including later changes such as
    // reconnecting.
    return sdk.state as RoomState;
  }

  get localParticipant(): LocalParticipant | null {
    return this.local;
  }

  get remoteParticipants(): readonly RemoteParticipant[] {
    const sdk = this.sdk$.value;
    // The array is new on each read, but its participants come from the cache, so subscriptions
    // and identity checks carry over between reads.
    return sdk === null ? [] : [...sdk.participants.values()].map((p) => this.wrappers.participant(p));
  }

  async disconnect(): Promise<void> {
    const sdk = this.sdk$.value;
    // With no SDK room to leave yet, the join itself is cancelled. Should the pending promise then
    // reject, this surfaces through connectFailure$ and not as an error from this call.
    if (sdk === null) {
      this.pending.cancel();
      return;
    }
    try {
      sdk.disconnect();
    } catch (error) {
      // platformError is used here just to derive the code by the common rule; the caller receives
      // a VideoRoomError.
      throw new VideoRoomError(
        platformError(error).code,
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  toString(): string {
    return `Room(${this.name}, ${this.state})`;
  }
}

/** Production over the service's JavaScript SDK, whose `connect` settles only once the room is joined. */
export class HostedVideoRoomClient implements VideoRoomClient {
  /** The SDK comes with it. */
  async prepare(): Promise<void> {}

  /** Browsers route audio themselves. */
  async setAudioSettings(_settings: AudioSettings): Promise<void> {}

  async disableAudioSettings(): Promise<void> {}

  getCameraSources(): Promise<readonly CameraSource[]> {
    return browserCameraSources();
  }

  createCameraCapturer(source: CameraSource): CameraCapturer {
    return new HostedCameraCapturer(source);
  }

  async createLocalAudioTrack(options: LocalAudioTrackOptions): Promise<LocalAudioTrack> {
    try {
      const track = await Video.createLocalAudioTrack({ name: options.name });
      // The track is created first and disabled afterwards, so a caller asking for a muted start
      // still gets a live track that enable(true) can turn on.
      if (!options.enabled) track.disable();
      return new HostedLocalAudioTrack(track);
    } catch (error) {
      throw platformError(error);
    }
  }

  async createLocalDataTrack(options: LocalDataTrackOptions): Promise<LocalDataTrack> {
    // The port marks "no limit" with a negative number and the SDK with null: -1 becomes null,
    // while 0 stays 0 and remains a real limit.
    const noLimit = (value: number) => (value < 0 ? null : value);
    return new HostedLocalDataTrack(
      new Video.LocalDataTrack({
        name: options.name,
        ordered: options.ordered,
        maxPacketLifeTime: noLimit(options.maxPacketLifeTime),
        maxRetransmits: noLimit(options.maxRetransmits),
      }),
    );
  }

  async createLocalVideoTrack(options: LocalVideoTrackOptions): Promise<LocalVideoTrack> {
    // Needs a capturer made by createCameraCapturer of this client, since source and track are
    // used directly. Its source is read now, so a camera switched before this call is the one that
    // opens.
    const capturer = options.capturer as HostedCameraCapturer;
    try {
      const track = await Video.createLocalVideoTrack({
        ...(options.name === '' ? {} : { name: options.name }),
        facingMode: capturer.source.id,
      } as Video.CreateLocalTrackOptions);
      if (!options.enabled) track.disable();
      // From here on the capturer's torch, switch and stop act on this track. If creation fails,
      // the capturer keeps whatever track it had.
      capturer.track = track;
      return new HostedLocalVideoTrack(track);
    } catch (error) {
      throw platformError(error);
    }
  }

  async connect(options: ConnectOptions): Promise<Room> {
    // Unwraps the SDK objects by cast, so the tracks must come from this client's create methods.
    const sdkTracks = [
      ...options.audioTracks.map((t) => (t as HostedLocalAudioTrack).sdk),
      ...options.videoTracks.map((t) => (t as HostedLocalVideoTrack).sdk),
      ...options.dataTracks.map((t) => (t as HostedLocalDataTrack).sdk),
    ];
    // Deliberately not awaited: the caller gets a room in state 'connecting' and learns the
    // outcome from connected$ or connectFailure$. A refused join therefore does not reject this
    // method's promise.
    const pending = Video.connect(options.accessToken, {
      name: options.roomName,
      tracks: sdkTracks,
      preferredAudioCodecs: [...options.preferredAudioCodecs],
      dominantSpeaker: options.enableDominantSpeaker,
      networkQuality: options.enableNetworkQuality,
    });
    return new HostedRoom(options.roomName, pending, options);
  }
}
