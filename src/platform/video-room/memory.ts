/*
 * Simulates the video-room port in memory, so that a test can play the service's side of a call.
 * The asynchronous client operations other than `prepare` wait a microtask, consume a queued
 * failure through `check`, then do their work; settings, tracks, capturers and rooms are kept in
 * public arrays for inspection. `connect` hands back a room that is still connecting and settles
 * it from a timer. From then on the test drives the room and its remote participants by hand, with
 * state changed before the matching event goes out. Capturers, rooms and remote participants hold
 * the one client, sharing its failure queue or sid counter.
 */
import { Subject } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import { InPageLocalParticipant, RoomSubjects } from './in-page-room';
import {
  type AudioSettings,
  type CameraCapturer,
  type CameraSource,
  type CameraSwitchedEvent,
  type ConnectOptions,
  type LocalAudioTrack,
  type LocalAudioTrackOptions,
  type LocalDataTrack,
  type LocalDataTrackOptions,
  type LocalVideoTrack,
  type LocalVideoTrackOptions,
  type NetworkQualityLevel,
  type RemoteAudioTrack,
  type RemoteDataTrack,
  type RemoteParticipant,
  type RemoteTrackEvent,
  type RemoteTrackPublication,
  type RemoteVideoTrack,
  type Room,
  type RoomState,
  VIDEO_ROOM_PORT,
  type VideoRoomClient,
  type VideoView,
} from './port';
import { RemoteParticipantSubjects } from './remote-participant-subjects';

/**
 * Attaching draws nothing and the returned detach function does nothing. Local and remote video
 * tracks share this one object.
 */
const noView: VideoView = { attach: () => () => {} };

export const FRONT_CAMERA: CameraSource = { id: 'front', isFrontFacing: true, isBackFacing: false };
export const BACK_CAMERA: CameraSource = { id: 'back', isFrontFacing: false, isBackFacing: true };

export type MemoryVideoRoomOperation =
  | 'setAudioSettings'
  | 'disableAudioSettings'
  | 'getCameraSources'
  | 'createLocalAudioTrack'
  | 'createLocalDataTrack'
  | 'createLocalVideoTrack'
  | 'connect'
  | 'disconnect'
  | 'switchCamera';

/**
 * The video-room service in process. Tokens are issued by the test (`issueToken`); `connect` with any
 * other token fails to connect. Rooms connect only after `connect` has returned, and the test scripts
 * everything the service would report: participants, their tracks, speaker and levels.
 */
export class MemoryVideoRoomClient implements VideoRoomClient {
  /**
   * One entry per successful call, in order, with `'disabled'` marking a `disableAudioSettings`
   * call, so the last entry is the latest setting.
   */
  readonly audioSettings: (AudioSettings | 'disabled')[] = [];
  readonly capturers: MemoryCameraCapturer[] = [];
  readonly audioTracks: MemoryLocalAudioTrack[] = [];
  readonly videoTracks: MemoryLocalVideoTrack[] = [];
  readonly dataTracks: (LocalDataTrackOptions & { stopped: boolean })[] = [];
  readonly rooms: MemoryRoom[] = [];
  cameraSources: CameraSource[] = [FRONT_CAMERA, BACK_CAMERA];
  /** Whether cameras made from now on know if they have a torch. */
  torch: boolean | null = true;
  private readonly tokens = new Map<string, { room: string; identity: string }>();
  private readonly failures: { operation: MemoryVideoRoomOperation; error: Error }[] = [];
  /**
   * Null is a real entry, meaning a connect failure without an exception; an empty queue shows up
   * as undefined when shifted.
   */
  private readonly connectionFailures: (Error | null)[] = [];
  private sids = 0;

  issueToken(room: string, identity: string): string {
    // Tokens are not removed from the map, so its size keeps repeated grants apart: issuing twice
    // for room `r` and identity `a` on a new client gives `token-r-a-0`, then `token-r-a-1`.
    const token = `token-${room}-${identity}-${this.tokens.size}`;
    this.tokens.set(token, { room, identity });
    return token;
  }

  /** The next `operation` fails with `error`, or with a `PlatformError` of that code. */
  failNext(operation: MemoryVideoRoomOperation, error: Error | string): void {
    this.failures.push({
      operation,
      error:
        typeof error === 'string' ? new PlatformError(VIDEO_ROOM_PORT, error, `${operation} failed`) : error,
    });
  }

  /** The next room that would connect reports a connect failure carrying `exception` instead. */
  failNextConnection(exception: Error | null): void {
    this.connectionFailures.push(exception);
  }

  /** Throws the failure queued for `operation`, if any. */
  check(operation: MemoryVideoRoomOperation): void {
    // Takes the oldest failure for this operation and leaves the others queued. With `connect`,
    // `disconnect`, `connect` queued, a check for `disconnect` removes the middle one, and the
    // next two `connect` checks throw in the order they were queued.
    const index = this.failures.findIndex((failure) => failure.operation === operation);
    if (index < 0) return;
    const [failure] = this.failures.splice(index, 1);
    if (failure) throw failure.error;
  }

  nextSid(prefix: string): string {
    // One counter serves all prefixes, so the number alone is unique within a client: `PA1` may be
    // followed by `MTA2`, then `MTD3`.
    this.sids += 1;
    return `${prefix}${this.sids}`;
  }

  async prepare(): Promise<void> {}

  async setAudioSettings(settings: AudioSettings): Promise<void> {
    // Defers the check and the effect by a microtask, here and in the operations below. A failure
    // queued synchronously right after the call therefore still hits it, and callers that forget
    // to await see no change yet.
    await Promise.resolve();
    this.check('setAudioSettings');
    this.audioSettings.push(settings);
  }

  async disableAudioSettings(): Promise<void> {
    await Promise.resolve();
    this.check('disableAudioSettings');
    this.audioSettings.push('disabled');
  }

  async getCameraSources(): Promise<readonly CameraSource[]> {
    await Promise.resolve();
    this.check('getCameraSources');
    // A copy, so a caller that keeps the list is unaffected when the test later edits
    // `cameraSources`.
    return [...this.cameraSources];
  }

  createCameraCapturer(source: CameraSource): CameraCapturer {
    // The torch value is fixed at creation; changing `torch` later affects only capturers made
    // afterwards. The client is passed along so that `switchCamera` can consume failures queued on
    // it.
    const capturer = new MemoryCameraCapturer(source, this.torch, this);
    this.capturers.push(capturer);
    return capturer;
  }

  async createLocalAudioTrack(options: LocalAudioTrackOptions): Promise<LocalAudioTrack> {
    await Promise.resolve();
    this.check('createLocalAudioTrack');
    const track = new MemoryLocalAudioTrack(options.name, options.enabled);
    this.audioTracks.push(track);
    return track;
  }

  async createLocalDataTrack(options: LocalDataTrackOptions): Promise<LocalDataTrack> {
    await Promise.resolve();
    this.check('createLocalDataTrack');
    // The recorded object and the returned handle are separate: calling `stop` on the handle flips
    // the flag on this record, which is how a test can tell the track was stopped.
    const kept = { ...options, stopped: false };
    this.dataTracks.push(kept);
    return {
      name: options.name,
      stop: () => {
        kept.stopped = true;
      },
    };
  }

  async createLocalVideoTrack(options: LocalVideoTrackOptions): Promise<LocalVideoTrack> {
    await Promise.resolve();
    this.check('createLocalVideoTrack');
    const track = new MemoryLocalVideoTrack(options.name, options.enabled, options.capturer);
    this.videoTracks.push(track);
    return track;
  }

  async connect(options: ConnectOptions): Promise<Room> {
    await Promise.resolve();
    this.check('connect');
    // Listed before its outcome is known, so rooms that fail to connect also appear in `rooms`.
    const room = new MemoryRoom(options, this);
    this.rooms.push(room);
    const grant = this.tokens.get(options.accessToken);
    // A queued connection failure is used up only when the token was issued for this very room; a
    // bad token leaves the queue alone for the next valid attempt. It is taken now rather than in
    // the timer, so failures go to rooms in the order they were created.
    const failure = grant?.room === options.roomName ? this.connectionFailures.shift() : undefined;
    // Reported on a later turn, after the caller has the room and has subscribed.
    setTimeout(() => {
      // An unknown token has no grant, so its room is undefined and differs from the requested
      // name; a token issued for another room fails the same way. Past this branch `grant` is
      // known to exist.
      if (grant?.room !== options.roomName) {
        room.failToConnect(
          new PlatformError(VIDEO_ROOM_PORT, 'invalid-token', 'The access token is not valid'),
        );
      } else if (failure !== undefined) room.failToConnect(failure);
      else room.connectAs(grant.identity);
    }, 0);
    return room;
  }
}

export class MemoryCameraCapturer implements CameraCapturer {
  readonly cameraSwitched$ = new Subject<CameraSwitchedEvent>();
  readonly torchCalls: boolean[] = [];
  stopped = false;

  constructor(
    public source: CameraSource,
    readonly hasTorch: boolean | null,
    private readonly client: MemoryVideoRoomClient,
  ) {}

  async setTorch(on: boolean): Promise<void> {
    await Promise.resolve();
    this.torchCalls.push(on);
  }

  async switchCamera(source: CameraSource): Promise<void> {
    await Promise.resolve();
    // Checked before anything changes, so a rejected switch leaves `source` as it was and emits no
    // event.
    this.client.check('switchCamera');
    this.source = source;
    this.cameraSwitched$.next({ source });
  }

  stop(): void {
    this.stopped = true;
  }
}

export class MemoryLocalAudioTrack implements LocalAudioTrack {
  stopped = false;

  constructor(
    readonly name: string,
    public isEnabled: boolean,
  ) {}

  async enable(on: boolean): Promise<void> {
    // Set before the await, so the new value can be read as soon as `enable` is called, even
    // without awaiting it.
    this.isEnabled = on;
    await Promise.resolve();
  }

  stop(): void {
    this.stopped = true;
  }
}

export class MemoryLocalVideoTrack implements LocalVideoTrack {
  readonly view = noView;
  stopped = false;

  constructor(
    readonly name: string,
    public isEnabled: boolean,
    readonly capturer: CameraCapturer,
  ) {}

  async enable(on: boolean): Promise<void> {
    this.isEnabled = on;
    await Promise.resolve();
  }

  stop(): void {
    this.stopped = true;
  }
}

export class MemoryLocalParticipant extends InPageLocalParticipant {
  constructor(sid: string, identity: string, options: ConnectOptions) {
    super(sid, identity, options, 'unknown');
  }

  protected trackSid(kind: 'audio' | 'video', index: number): string {
    // Built from the list position instead of the client's counter, which keeps it stable between
    // reads: the first audio track is `MTA0` and the second video track `MTV1`.
    return `${kind === 'audio' ? 'MTA' : 'MTV'}${index}`;
  }

  publishDataTrack(): void {
    // Only the first data track is announced; without one the call does nothing. The fixed sid
    // `MTD0` cannot clash with a remote data track's, since the counter's first number is 1.
    const localDataTrack = this.options.dataTracks[0];
    if (localDataTrack === undefined) return;
    this.dataTrackPublished$.next({ participant: this, publication: { trackSid: 'MTD0', localDataTrack } });
  }
}

export class MemoryRoom extends RoomSubjects implements Room {
  state: RoomState = 'connecting';
  localParticipant: MemoryLocalParticipant | null = null;
  remoteParticipants: MemoryRemoteParticipant[] = [];
  disconnects = 0;

  constructor(
    readonly options: ConnectOptions,
    private readonly client: MemoryVideoRoomClient,
  ) {
    super();
  }

  get name(): string {
    return this.options.roomName;
  }

  async disconnect(): Promise<void> {
    // Counted before the failure check, so `disconnects` includes attempts that reject. A rejected
    // attempt leaves `state` unchanged and emits nothing.
    this.disconnects += 1;
    await Promise.resolve();
    this.client.check('disconnect');
    this.state = 'disconnected';
    this.disconnected$.next({ room: this, exception: null });
  }

  /** Also what the client does once the token checks out. */
  connectAs(identity: string): void {
    this.state = 'connected';
    // Must be in place before `connected$` fires, since handlers may read `localParticipant` from
    // the room. If one member was made with `present` first on a new client, that member is `PA1`
    // and the local one `PA2`.
    this.localParticipant = new MemoryLocalParticipant(this.client.nextSid('PA'), identity, this.options);
    this.connected$.next(this);
  }

  failToConnect(exception: Error | null): void {
    // `localParticipant` is left untouched, so it stays null for a room that never connected.
    this.state = 'disconnected';
    this.connectFailure$.next({ room: this, exception });
  }

  /** A member already in the room before the local one connects: call before the connection is reported. */
  present(identity: string): MemoryRemoteParticipant {
    const participant = new MemoryRemoteParticipant(this.client.nextSid('PA'), identity, this.client);
    this.remoteParticipants.push(participant);
    return participant;
  }

  join(identity: string): MemoryRemoteParticipant {
    // `present` adds the member to the list without an event; announcing it afterwards means
    // handlers already find it in `remoteParticipants`.
    const participant = this.present(identity);
    this.participantConnected$.next({ room: this, participant });
    return participant;
  }

  leave(participant: MemoryRemoteParticipant): void {
    // Builds a new array, so a handler looping over the old list is not disturbed, and the member
    // is gone before the event fires. Matching is by object, not by sid or identity.
    this.remoteParticipants = this.remoteParticipants.filter((p) => p !== participant);
    this.participantDisconnected$.next({ room: this, participant });
  }

  /** Null: nobody speaks above the others. */
  setDominantSpeaker(participant: { sid: string; identity: string } | null): void {
    this.dominantSpeakerChanged$.next({ room: this, participant });
  }

  reconnect(): void {
    // No timer brings the room back. `connectAs` sets `connected` again, but it also makes a new
    // local participant with a new sid.
    this.state = 'reconnecting';
    this.reconnecting$.next({ room: this, exception: null });
  }

  end(): void {
    // Unlike `disconnect`, this runs synchronously, consumes no queued failure and leaves
    // `disconnects` alone, so a test can tell a room that was ended from one the caller left.
    this.state = 'disconnected';
    this.disconnected$.next({ room: this, exception: null });
  }
}

class MemoryRemoteAudioTrack implements RemoteAudioTrack {
  readonly playbackCalls: boolean[] = [];

  constructor(
    readonly sid: string,
    public isPlaybackEnabled = true,
  ) {}

  async enablePlayback(on: boolean): Promise<void> {
    // The call is recorded at once, while `isPlaybackEnabled` changes only after a microtask.
    this.playbackCalls.push(on);
    await Promise.resolve();
    this.isPlaybackEnabled = on;
  }
}

class MemoryRemoteDataTrack implements RemoteDataTrack {
  readonly message$ = new Subject<string>();
  readonly bufferMessage$ = new Subject<Uint8Array>();

  constructor(readonly sid: string) {}
}

/**
 * Makes the port's readonly fields writable, so that `setEnabled` can flip a publication in place.
 */
interface MutablePublication<T> extends RemoteTrackPublication<T> {
  isTrackEnabled: boolean;
  track: T | null;
}

type Kind = 'audio' | 'video' | 'data';
/**
 * These words are the variable part of the subject names that `emit` builds, so their spelling and
 * capitals matter.
 */
type TrackEvent =
  'Disabled' | 'Enabled' | 'Published' | 'Subscribed' | 'SubscriptionFailed' | 'Unpublished' | 'Unsubscribed';

export class MemoryRemoteParticipant extends RemoteParticipantSubjects implements RemoteParticipant {
  networkQualityLevel: NetworkQualityLevel = 'unknown';
  readonly remoteAudioTracks: MutablePublication<MemoryRemoteAudioTrack>[] = [];
  readonly remoteVideoTracks: MutablePublication<RemoteVideoTrack>[] = [];
  readonly remoteDataTracks: MutablePublication<MemoryRemoteDataTrack>[] = [];

  constructor(
    readonly sid: string,
    readonly identity: string,
    private readonly client: MemoryVideoRoomClient,
  ) {
    super();
  }

  /** Publishes and subscribes one track; `enabled` undefined leaves the subscribed track without a state. */
  subscribe(kind: 'audio' | 'video', options: { enabled?: boolean; withTrack?: boolean } = {}): string {
    const trackSid = this.client.nextSid(kind === 'audio' ? 'MTA' : 'MTV');
    // With `withTrack` false the publication is still listed and both events still go out, but
    // with a null track. That covers a subscription whose track never arrives.
    const track =
      options.withTrack === false
        ? null
        : kind === 'audio'
          ? new MemoryRemoteAudioTrack(trackSid)
          : { sid: trackSid, view: noView };
    const publication = { trackSid, trackName: trackSid, isTrackEnabled: options.enabled ?? true, track };
    if (kind === 'audio') {
      // The cast is needed because the type of `track` is not narrowed by `kind`; the branch
      // matches the one that chose the track above.
      this.remoteAudioTracks.push(publication as MutablePublication<MemoryRemoteAudioTrack>);
    } else {
      this.remoteVideoTracks.push(publication as MutablePublication<RemoteVideoTrack>);
    }
    // The publication is in the list before either event, and the events carry that same object
    // rather than a copy.
    this.emit(kind, 'Published', publication);
    this.emit(kind, 'Subscribed', publication);
    return trackSid;
  }

  subscribeData(): MemoryRemoteDataTrack {
    const trackSid = this.client.nextSid('MTD');
    const track = new MemoryRemoteDataTrack(trackSid);
    const publication = { trackSid, trackName: trackSid, isTrackEnabled: true, track };
    this.remoteDataTracks.push(publication);
    this.emit('data', 'Published', publication);
    this.emit('data', 'Subscribed', publication);
    return track;
  }

  /** A data track subscription whose track the service did not hand over. */
  subscribeDataWithoutTrack(): void {
    // Never added to `remoteDataTracks` and never announced as published, so handlers meet a sid
    // that the participant's lists do not contain.
    this.emit('data', 'Subscribed', {
      trackSid: this.client.nextSid('MTD'),
      trackName: '',
      isTrackEnabled: true,
      track: null,
    });
  }

  setEnabled(kind: 'audio' | 'video', trackSid: string, enabled: boolean): void {
    const publication = this.publications(kind).find((p) => p.trackSid === trackSid);
    if (publication === undefined) throw new Error(`No ${kind} track ${trackSid}`);
    // Changes the listed object itself, so anyone holding the publication from an earlier event
    // sees the new value too.
    publication.isTrackEnabled = enabled;
    this.emit(kind, enabled ? 'Enabled' : 'Disabled', publication);
  }

  failSubscription(kind: Kind): void {
    const trackSid = this.client.nextSid('MT');
    // The failed publication exists only in this event; it is not put in the participant's lists.
    this.emit(
      kind,
      'SubscriptionFailed',
      { trackSid, trackName: trackSid, isTrackEnabled: false, track: null },
      new PlatformError(VIDEO_ROOM_PORT, 'subscription-failed', 'The track could not be subscribed'),
    );
  }

  unpublish(kind: Kind, trackSid: string): void {
    const publications = this.publications(kind);
    const index = publications.findIndex((p) => p.trackSid === trackSid);
    const [publication] = publications.splice(index, 1);
    if (publication === undefined) throw new Error(`No ${kind} track ${trackSid}`);
    // The reverse of the order in `subscribe`. By now the publication has left the list, so
    // handlers must take it from the event.
    this.emit(kind, 'Unsubscribed', publication);
    this.emit(kind, 'Unpublished', publication);
  }

  setNetworkQuality(level: NetworkQualityLevel): void {
    this.networkQualityLevel = level;
    this.networkQualityLevelChanged$.next({ participant: this, level });
  }

  /**
   * Returns the live array, not a copy, because `unpublish` removes entries through it.
   */
  private publications(kind: Kind): MutablePublication<unknown>[] {
    if (kind === 'audio') return this.remoteAudioTracks;
    if (kind === 'video') return this.remoteVideoTracks;
    return this.remoteDataTracks;
  }

  private emit(
    kind: Kind,
    event: TrackEvent,
    publication: RemoteTrackPublication<unknown>,
    exception: Error | null = null,
  ): void {
    // Finds the subject by name, for example `audio` and `Subscribed` give
    // `audioTrackSubscribed$`. The cast hides this from the type checker, so renaming a subject in
    // the base class would compile and fail only here at run time, through the check below.
    const subject = (this as unknown as Record<string, Subject<RemoteTrackEvent<unknown>>>)[
      `${kind}Track${event}$`
    ];
    if (subject === undefined) throw new Error(`No ${kind} ${event} notification`);
    // Other events carry a null track even when the publication already has one: during
    // `Published`, `publication.track` may be set while the event's own `track` is null.
    const track = event === 'Subscribed' || event === 'Unsubscribed' ? publication.track : null;
    subject.next({ participant: this, publication, track, exception });
  }
}
