/*
 * Runs one attempt to enter a video room and keeps the list of tiles a screen can draw from it.
 * connect() opens the front camera and the local tracks, joins, then waits on a promise that the
 * room's later connected or failed event settles. From then on, room and participant events pass
 * through private handlers that swap entries in the tile list, publish on the subjects and notify
 * listeners. A remote tile is created by the video subscription, so audio that arrives first waits
 * in a buffer. Leaving takes two calls: disconnect() ends the call and the room, dispose() closes
 * the streams and stops the camera and tracks.
 */
import { Subject, type Subscription } from 'rxjs';
import type { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import { ChangeNotifier } from '@/core/bloc/change-notifier';
import { Logger } from '@/core/logging/logger';
import type { TwilioRoomCredentials } from '@/core/models/twilio-room';
import type { PermissionService } from '@/core/services/permission-service';
import type { RngService } from '@/core/services/rng-service';
import type {
  CameraCapturer,
  CameraSwitchedEvent,
  ConnectFailureEvent,
  DominantSpeakerChangedEvent,
  LocalAudioTrack,
  LocalVideoTrack,
  ParticipantEvent,
  RemoteDataTrack,
  RemoteParticipant,
  RemoteTrackEvent,
  RemoteVideoTrack,
  Room,
  VideoRoomClient,
} from '@/platform/video-room/port';
import { CameraFlashState } from './camera-flash-state';
import type { ParticipantBuffer } from './participant-buffer';
import { audioTrackOptions, dataTrackOptions, roomOptions, videoTrackOptions } from './room-options';
import { TwilioParticipantWidget } from './twilio-participant-widget';
import { TwilioRoomEvent } from './twilio-room-event';

export interface ActiveCallCollaborators {
  readonly videoRoom: VideoRoomClient;
  readonly permissions: PermissionService;
  readonly rng: RngService;
  readonly callNotifications: AndroidCallNotifications;
}

/**
 * A promise with its settling functions exposed, because connect() returns the promise while
 * onConnected() or onConnectFailure() settles it from a room event.
 */
interface Completer<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The function given to new Promise runs synchronously, so both placeholders are replaced before
 * the object is returned. The empty catch below only marks a rejection as handled; whoever awaits
 * the promise itself still receives the error.
 */
function completer<T>(): Completer<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting yet when the room fails to connect.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** The client side of one video room for one connection attempt: its tiles, local tracks and torch. */
export class ActiveCallViewModel extends ChangeNotifier {
  readonly logger = new Logger('ConferenceRoom');
  readonly credentials: TwilioRoomCredentials;
  /**
   * Carries the state read back from the track after a switch. Like the three subjects below it is
   * a plain Subject without a last value, so a late subscriber sees nothing until the next change.
   */
  readonly onAudioEnabled$ = new Subject<boolean>();
  readonly onVideoEnabled$ = new Subject<boolean>();
  readonly flashStateStream$ = new Subject<CameraFlashState>();
  readonly roomEvents$ = new Subject<TwilioRoomEvent>();
  /**
   * Settles once at most: a failure event that follows a successful connection no longer changes
   * what connect() returned.
   */
  private readonly completer = completer<Room>();
  /**
   * Replaced by a new array on every change and not mutated in place, so an array read earlier
   * through tiles stays a consistent snapshot.
   */
  private tileList: TwilioParticipantWidget[] = [];
  /**
   * Audio state, by sid, of participants whose audio was subscribed before their video and who
   * therefore have no tile yet.
   */
  private buffer: ParticipantBuffer[] = [];
  /**
   * Grows with each room, participant and data track listened to. Entries of participants who
   * leave stay here until dispose() releases them all.
   */
  private readonly subscriptions: Subscription[] = [];
  private readonly dataTracks: RemoteDataTrack[] = [];
  private cameraCapturer: CameraCapturer | null = null;
  /**
   * Null until videoRoom.connect() resolves. The toggles and disconnect() use that to tell whether
   * there is anything to act on.
   */
  private room: Room | null = null;
  /**
   * The torch state last requested, not one read back from the camera. A camera switch resets it
   * to false.
   */
  private torchOn = false;
  private trackId = '';
  /** What this attempt took from the device, given back on disposal. */
  private readonly localTracks: { stop(): void }[] = [];

  constructor(
    credentials: TwilioRoomCredentials,
    private readonly collaborators: ActiveCallCollaborators,
  ) {
    super();
    this.credentials = credentials;
  }

  /** In screen order: the newest remote participant first, the local tile last. */
  get tiles(): readonly TwilioParticipantWidget[] {
    return this.tileList;
  }

  /**
   * Resolves only after onConnected() has put up the local tile, which is later than the moment
   * videoRoom.connect() returns a room. On failure the camera and tracks already taken stay held,
   * so the owner must still call dispose().
   */
  async connect(): Promise<Room> {
    const { videoRoom, rng } = this.collaborators;
    this.logger.fine('ConferenceRoom.connect()');
    // This cannot reject: setAudioSettings() logs its own errors, so a refused Bluetooth
    // permission does not prevent joining.
    await this.setAudioSettings();
    try {
      const sources = await videoRoom.getCameraSources();
      const front = sources.find((source) => source.isFrontFacing);
      if (front === undefined) throw new Error('No front-facing camera');
      // Registered before the tracks are requested, so that a failure further down still leaves
      // the camera where dispose() finds it.
      const capturer = this.keep(videoRoom.createCameraCapturer(front));
      this.cameraCapturer = capturer;
      this.trackId = rng.uuid();
      // The microphone and the camera open together: each can take a phone a few hundred milliseconds.
      const [audio, data, video] = await this.keepAll([
        videoRoom.createLocalAudioTrack(audioTrackOptions(this.trackId)),
        videoRoom.createLocalDataTrack(dataTrackOptions(this.trackId)),
        videoRoom.createLocalVideoTrack(videoTrackOptions(capturer)),
      ] as const);
      // The room's outcome is still open here. It arrives through connected$ or connectFailure$,
      // which are subscribed below.
      const room = await videoRoom.connect(
        roomOptions(this.credentials.token, this.credentials.name, { audio, data, video }),
      );
      this.room = room;
      // dispose() may have run during one of the awaits above. Its loop over the subscriptions is
      // then over, so any added now would never be released; the room is left and the attempt
      // fails instead.
      if (this.isDisposed) {
        await room.disconnect();
        throw new Error('ConferenceRoom.connect() => disposed while connecting');
      }
      this.subscriptions.push(
        room.connected$.subscribe((connected) => this.onConnected(connected)),
        room.disconnected$.subscribe((event) => {
          this.logger.fine('ConferenceRoom._onDisconnected');
          this.roomEvents$.next(TwilioRoomEvent.disconnected(event));
        }),
        room.reconnecting$.subscribe((event) => {
          this.logger.fine('ConferenceRoom._onReconnecting');
          this.roomEvents$.next(TwilioRoomEvent.reconnecting(event));
        }),
        room.connectFailure$.subscribe((event) => this.onConnectFailure(event)),
        capturer.cameraSwitched$.subscribe((event) => this.onCameraSwitched(event)),
      );
      // Announces the initial torch state. Only those who subscribed to flashStateStream$ before
      // this point receive it.
      this.publishFlashState();
    } catch (error) {
      this.logger.fine(String(error), error);
      throw error;
    }
    // Stands outside the try block, so a failure reported by the room's event rejects the caller
    // without passing through the catch above.
    return this.completer.promise;
  }

  /**
   * Bluetooth is preferred only when the permission answer is exactly 'granted'; with any other
   * answer the speakerphone is still enabled. Errors are logged and not passed on, since connect()
   * awaits this before it does anything else.
   */
  async setAudioSettings(): Promise<void> {
    try {
      const bluetooth = await this.collaborators.permissions.bluetoothConnect();
      await this.collaborators.videoRoom.setAudioSettings({
        speakerphoneEnabled: true,
        bluetoothPreferred: bluetooth === 'granted',
      });
    } catch (error) {
      this.logger.info('activateAudioSession', error);
    }
  }

  async disableAudioSettings(): Promise<void> {
    try {
      await this.collaborators.videoRoom.disableAudioSettings();
    } catch (error) {
      this.logger.info('activateAudioSession', error);
    }
  }

  /**
   * Each step has its own error handling, so a notification that cannot be removed does not keep
   * the call from being reported as ended or the room from being left. The camera and tracks are
   * not stopped here; dispose() does that.
   */
  async disconnect(): Promise<void> {
    const notifications = this.collaborators.callNotifications;
    try {
      await notifications.stopOngoingCallNotification();
    } catch (error) {
      this.logger.shout('Error ending call on device', error);
    }
    try {
      await notifications.reportCallEnded(this.credentials.name);
    } catch (error) {
      this.logger.shout('Error ending call on device', error);
    }
    await this.disableAudioSettings();
    // No room was entered yet, for example when the user hangs up while connect() is still opening
    // the tracks.
    if (this.room === null) return;
    try {
      await this.room.disconnect();
    } catch (error) {
      // Only real Error objects are logged and absorbed; anything else thrown goes on to the
      // caller.
      if (!(error instanceof Error)) throw error;
      this.logger.shout('Error ending call on device', error);
    }
  }

  /**
   * Does nothing but log while there is no room, no local participant or no published audio track.
   * Otherwise it inverts the track's own state, not the tile's, so the two cannot drift apart
   * through repeated toggles.
   */
  async toggleAudioEnabled(): Promise<void> {
    const track = this.room?.localParticipant?.localAudioTracks[0]?.localAudioTrack;
    if (track === undefined) {
      this.logger.fine('ConferenceRoom.toggleAudioEnabled() => Track is not available yet!');
      return;
    }
    await this.setAudio(track, !track.isEnabled);
  }

  async toggleVideoEnabled(): Promise<void> {
    const track = this.localVideoTrack();
    if (track === undefined) return;
    await this.setVideo(track, !track.isEnabled);
  }

  /**
   * Unlike the toggle this can be repeated without effect: when the track already has the wanted
   * state, no event is sent and no listener is called.
   */
  async enableVideo(enabled: boolean): Promise<void> {
    const track = this.localVideoTrack();
    if (track === undefined || track.isEnabled === enabled) return;
    await this.setVideo(track, enabled);
  }

  /**
   * Moves to the opposite side: a front-facing source leads to the first back-facing one, anything
   * else to the first front-facing one. Without a capturer or a matching source nothing happens.
   * The torch state is reset in onCameraSwitched(), once the switch is reported.
   */
  async switchCamera(): Promise<void> {
    this.logger.fine('ConferenceRoom.switchCamera()');
    const capturer = this.cameraCapturer;
    const sources = await this.collaborators.videoRoom.getCameraSources();
    const next = capturer?.source.isFrontFacing
      ? sources.find((source) => source.isBackFacing)
      : sources.find((source) => source.isFrontFacing);
    if (capturer === null || next === undefined) return;
    try {
      await capturer.switchCamera(next);
    } catch (error) {
      // Only errors with the code 'format' count as harmless here; all others reach the caller.
      if (!isFormatError(error)) throw error;
      this.logger.fine(
        `ConferenceRoom.switchCamera() failed because of FormatException with message: ${error.message}`,
      );
    }
  }

  async toggleFlashlight(): Promise<void> {
    // Awaited before the flag flips, so when the camera refuses, torchOn keeps its old value and
    // no new state is published.
    if (this.cameraCapturer !== null) await this.cameraCapturer.setTorch(!this.torchOn);
    this.torchOn = !this.torchOn;
    this.publishFlashState();
  }

  /**
   * Changes only what is heard on this device. The first audio track decides and the opposite is
   * applied to all of them, so mixed tracks end up alike: if the first one plays, every track is
   * set to false and the tile gets audioEnabledLocally false.
   */
  async toggleMute(participant: RemoteParticipant): Promise<void> {
    const first = participant.remoteAudioTracks[0];
    if (first === undefined) return;
    // A publication without a track counts as not playing, so the toggle then turns playback on.
    const playing = first.track?.isPlaybackEnabled ?? false;
    await Promise.all(
      participant.remoteAudioTracks.map((publication) => publication.track?.enablePlayback(!playing)),
    );
    this.replaceTile(participant.sid, (tile) => tile.copyWith({ audioEnabledLocally: !playing }));
    this.notifyListeners();
  }

  /**
   * Does not leave the room; disconnect() is the call for that. A connect() still under way
   * notices the disposal by itself, through keep() and its check after joining.
   */
  override dispose(): void {
    this.logger.fine('ConferenceRoom.dispose()');
    // Once completed, a subject ignores next(), so a toggle that finishes after disposal publishes
    // nothing.
    this.onAudioEnabled$.complete();
    this.onVideoEnabled$.complete();
    this.flashStateStream$.complete();
    this.roomEvents$.complete();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    for (const taken of this.localTracks) taken.stop();
    super.dispose();
  }

  /** Keeps what the attempt took, to give it back on disposal; given back at once when that came first. */
  private keep<T extends { stop(): void }>(taken: T): T {
    this.localTracks.push(taken);
    // The loop in dispose() has already run in this case and would never reach the new entry,
    // leaving the camera or microphone on.
    if (this.isDisposed) taken.stop();
    return taken;
  }

  /** Keeps each of what is taken together, also when another part fails; then fails with the first failure. */
  private async keepAll<T extends readonly Promise<{ stop(): void }>[]>(
    taking: T,
  ): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
    // Waits for every part, not just up to the first rejection. If the audio track fails while the
    // data and video tracks open, those two are still kept for disposal before the audio error is
    // thrown. Promise.all would reject at once and lose them.
    const settled = await Promise.allSettled(taking);
    for (const result of settled) if (result.status === 'fulfilled') this.keep(result.value);
    // First by position in the list, not by time.
    const failure = settled.find((result) => result.status === 'rejected');
    if (failure !== undefined) throw failure.reason;
    // The cast holds because a rejected entry has already caused a throw above; the values keep
    // the order of the promises passed in.
    return settled.map((result) => (result as PromiseFulfilledResult<unknown>).value) as {
      -readonly [K in keyof T]: Awaited<T[K]>;
    };
  }

  private localVideoTrack(): LocalVideoTrack | undefined {
    const track = this.room?.localParticipant?.localVideoTracks[0]?.localVideoTrack;
    if (track === undefined) {
      this.logger.fine('ConferenceRoom.toggleVideoEnabled() => Track is not available yet!');
    }
    return track;
  }

  /**
   * Reads isEnabled back after the switch instead of trusting the argument, so the tile, the log
   * and the stream all show what the track really did.
   */
  private async setAudio(track: LocalAudioTrack, enabled: boolean): Promise<void> {
    await track.enable(enabled);
    this.replaceTile(null, (tile) => tile.copyWith({ audioEnabled: track.isEnabled }));
    this.logger.fine(`ConferenceRoom.toggleAudioEnabled() => ${track.isEnabled}`);
    this.onAudioEnabled$.next(track.isEnabled);
    this.notifyListeners();
  }

  /**
   * Counterpart of setAudio(), used by both toggleVideoEnabled() and enableVideo(), so either way
   * of switching updates the tile and onVideoEnabled$ alike.
   */
  private async setVideo(track: LocalVideoTrack, enabled: boolean): Promise<void> {
    await track.enable(enabled);
    this.replaceTile(null, (tile) => tile.copyWith({ videoEnabled: track.isEnabled }));
    this.logger.fine(`ConferenceRoom.toggleVideoEnabled() => ${track.isEnabled}`);
    this.onVideoEnabled$.next(track.isEnabled);
    this.notifyListeners();
  }

  /** Replaces the tile with that id (null: the local one); false when there is none. */
  private replaceTile(
    id: string | null,
    change: (tile: TwilioParticipantWidget) => TwilioParticipantWidget,
  ): boolean {
    const index = this.tileList.findIndex((tile) => tile.id === id);
    const tile = this.tileList[index];
    // A missing tile gives index -1, and reading that yields undefined. Returning here matters
    // because with(-1, ...) would replace the last tile instead.
    if (tile === undefined) return false;
    this.tileList = this.tileList.with(index, change(tile));
    return true;
  }

  /**
   * Builds the first tile list, then releases whoever awaits connect(). The room listeners are
   * added before the participants already present are walked through.
   */
  private onConnected(room: Room): void {
    this.logger.fine(`ConferenceRoom._onConnected => state: ${room.state}`);
    this.roomEvents$.next(TwilioRoomEvent.connected(room));
    this.subscriptions.push(
      room.participantConnected$.subscribe((event) => this.onParticipantConnected(event)),
      room.participantDisconnected$.subscribe((event) => this.onParticipantDisconnected(event)),
      room.dominantSpeakerChanged$.subscribe((event) => this.onDominantSpeakerChanged(event)),
    );
    const local = room.localParticipant;
    if (local === null) {
      this.logger.fine('ConferenceRoom._onConnected => localParticipant is null');
      return;
    }
    // Appended at the end, while remote tiles are put in front, which keeps the local one last.
    // Its null id is what replaceTile(null, ...) looks for.
    this.tileList = [
      ...this.tileList,
      new TwilioParticipantWidget({
        videoView: local.localVideoTracks[0]?.localVideoTrack.view ?? null,
        id: null,
        audioEnabled: true,
        videoEnabled: true,
        remote: false,
        onLongPress: null,
        networkQualityLevel: local.networkQualityLevel,
        networkQualityLevelChanged$: local.networkQualityLevelChanged$,
      }),
    ];
    // Those who joined earlier get only their listeners here. Their tiles follow when their video
    // track is subscribed.
    for (const participant of room.remoteParticipants) {
      if (this.tileList.some((tile) => tile.id === participant.sid)) continue;
      this.logger.fine(
        `Adding participant that was already present in the room ${participant.sid}, before I connected`,
      );
      this.addRemoteParticipantListeners(participant);
    }
    this.subscriptions.push(
      local.dataTrackPublished$.subscribe((event) =>
        this.roomEvents$.next(TwilioRoomEvent.localDataTrackPublished(event)),
      ),
    );
    this.notifyListeners();
    // Comes after the tile list is filled, so code that resumes from connect() finds the local
    // tile in place.
    this.completer.resolve(room);
    // Not awaited: the call goes on without the notification, and a failure is only logged.
    this.collaborators.callNotifications.showOngoingCallNotification().catch((error: unknown) => {
      this.logger.shout('Error showing the ongoing call', error);
    });
  }

  /**
   * Publishes the event for observers and also rejects the promise from connect(), with a generic
   * error when the room gives no exception.
   */
  private onConnectFailure(event: ConnectFailureEvent): void {
    this.logger.fine(`ConferenceRoom._onConnectFailure: ${String(event.exception)}`);
    this.roomEvents$.next(TwilioRoomEvent.connectionFailure(event));
    this.completer.reject(event.exception ?? new Error('ConferenceRoom._onConnectFailure'));
  }

  private onParticipantConnected(event: ParticipantEvent): void {
    this.logger.fine(`ConferenceRoom._onParticipantConnected, ${event.participant.sid}`);
    this.roomEvents$.next(TwilioRoomEvent.remoteParticipantConnected(event));
    this.addRemoteParticipantListeners(event.participant);
  }

  /**
   * Removes the tile by sid; for a participant who never got one the filter changes nothing. The
   * participant's subscriptions remain until disposal.
   */
  private onParticipantDisconnected(event: ParticipantEvent): void {
    const sid = event.participant.sid;
    this.logger.fine(`ConferenceRoom._onParticipantDisconnected: ${sid}`);
    this.roomEvents$.next(TwilioRoomEvent.remoteParticipantDisconnected(event));
    this.tileList = this.tileList.filter((tile) => tile.id !== sid);
    this.notifyListeners();
  }

  private onDominantSpeakerChanged(event: DominantSpeakerChangedEvent): void {
    this.roomEvents$.next(TwilioRoomEvent.dominantSpeakerChanged(event));
    this.logger.fine(`ConferenceRoom._onDominantSpeakerChanged: ${event.participant?.identity ?? null}`);
    // The old mark is cleared before the new one is set, so at most one tile is dominant. When
    // none is marked, the index is -1 and the step is skipped.
    const marked = this.tileList.findIndex((tile) => tile.isDominant);
    const previous = this.tileList[marked];
    if (previous !== undefined)
      this.tileList = this.tileList.with(marked, previous.copyWith({ isDominant: false }));
    this.replaceTile(event.participant?.sid ?? null, (tile) => tile.copyWith({ isDominant: true }));
    this.notifyListeners();
  }

  private onCameraSwitched(event: CameraSwitchedEvent): void {
    this.roomEvents$.next(TwilioRoomEvent.cameraSwitchedEvent(event));
    // The flag belonged to the previous camera, so it starts again from off; hasFlash is then read
    // anew for the current one.
    this.torchOn = false;
    this.publishFlashState();
  }

  private publishFlashState(): void {
    this.flashStateStream$.next(
      new CameraFlashState({ hasFlash: this.cameraCapturer?.hasTorch ?? false, flashEnabled: this.torchOn }),
    );
  }

  /**
   * Most of these events are only logged. Those that change state are enabled and disabled, which
   * update an existing tile, and subscribed, which may create one or, for data, start listening to
   * messages.
   */
  private addRemoteParticipantListeners(participant: RemoteParticipant): void {
    const sid = participant.sid;
    const log = (text: string) => this.logger.fine(text);
    const track = (event: RemoteTrackEvent<unknown>) => event.publication.trackSid;
    const state = (event: RemoteTrackEvent<unknown>) => `isEnabled: ${event.publication.isTrackEnabled}`;
    log(`ConferenceRoom._addRemoteParticipantListeners() => Adding listeners to remoteParticipant ${sid}`);
    this.subscriptions.push(
      participant.audioTrackDisabled$.subscribe((e) => {
        log(`ConferenceRoom._onAudioTrackDisabled(), ${sid}, ${track(e)}, ${state(e)}`);
        this.setRemoteEnabled('audioEnabled', e);
      }),
      participant.audioTrackEnabled$.subscribe((e) => {
        log(`ConferenceRoom._onAudioTrackEnabled(), ${sid}, ${track(e)}, ${state(e)}`);
        this.setRemoteEnabled('audioEnabled', e);
      }),
      participant.audioTrackPublished$.subscribe(() =>
        log(`ConferenceRoom._onAudioTrackPublished(), ${sid}`),
      ),
      participant.audioTrackSubscribed$.subscribe((e) => {
        log(`ConferenceRoom._onAudioTrackSubscribed(), ${sid}, ${track(e)}`);
        this.addOrUpdateParticipant('audio', e);
      }),
      participant.audioTrackSubscriptionFailed$.subscribe((e) =>
        this.logger.shout(`ConferenceRoom._onAudioTrackSubscriptionFailed(), ${sid}, ${track(e)}`),
      ),
      participant.audioTrackUnpublished$.subscribe((e) =>
        log(`ConferenceRoom._onAudioTrackUnpublished(), ${sid}, ${track(e)}`),
      ),
      participant.audioTrackUnsubscribed$.subscribe((e) =>
        log(`ConferenceRoom._onAudioTrackUnsubscribed(), ${sid}, ${track(e)}`),
      ),
      participant.dataTrackPublished$.subscribe(() => log(`ConferenceRoom._onDataTrackPublished(), ${sid}`)),
      participant.dataTrackSubscribed$.subscribe((e) => {
        log(`ConferenceRoom._onDataTrackSubscribed(), ${sid}, ${track(e)}`);
        this.onDataTrackSubscribed(e);
      }),
      participant.dataTrackSubscriptionFailed$.subscribe((e) =>
        this.logger.shout(`ConferenceRoom._onDataTrackSubscriptionFailed(), ${sid}, ${track(e)}`),
      ),
      participant.dataTrackUnpublished$.subscribe((e) =>
        log(`ConferenceRoom._onDataTrackUnpublished(), ${sid}, ${track(e)}`),
      ),
      participant.dataTrackUnsubscribed$.subscribe((e) =>
        log(`ConferenceRoom._onDataTrackUnsubscribed(), ${sid}, ${track(e)}`),
      ),
      participant.networkQualityLevelChanged$.subscribe((e) =>
        log(`ConferenceRoom._onNetworkQualityChanged(), ${sid}, ${e.level}`),
      ),
      participant.videoTrackDisabled$.subscribe((e) => {
        log(`ConferenceRoom._onVideoTrackDisabled(), ${sid}, ${track(e)}, ${state(e)}`);
        this.setRemoteEnabled('videoEnabled', e);
      }),
      participant.videoTrackEnabled$.subscribe((e) => {
        log(`ConferenceRoom._onVideoTrackEnabled(), ${sid}, ${track(e)}, ${state(e)}`);
        this.setRemoteEnabled('videoEnabled', e);
      }),
      participant.videoTrackPublished$.subscribe((e) =>
        log(`ConferenceRoom._onVideoTrackPublished(), ${sid}, ${track(e)}`),
      ),
      participant.videoTrackSubscribed$.subscribe((e) => {
        log(`ConferenceRoom._onVideoTrackSubscribed(), ${sid}, ${track(e)}`);
        this.addOrUpdateParticipant('video', e);
      }),
      participant.videoTrackSubscriptionFailed$.subscribe((e) =>
        this.logger.shout(`ConferenceRoom._onVideoTrackSubscriptionFailed(), ${sid}, ${track(e)}`),
      ),
      participant.videoTrackUnpublished$.subscribe((e) =>
        log(`ConferenceRoom._onVideoTrackUnpublished(), ${sid}, ${track(e)}`),
      ),
      participant.videoTrackUnsubscribed$.subscribe((e) =>
        log(`ConferenceRoom._onVideoTrackUnsubscribed(), ${sid}, ${track(e)}`),
      ),
    );
  }

  /**
   * Messages received on the track go to the log only; they are not published on roomEvents$.
   * Binary ones are shown as one character per byte.
   */
  private onDataTrackSubscribed(event: RemoteTrackEvent<RemoteDataTrack>): void {
    const dataTrack = event.track;
    if (dataTrack === null) {
      this.logger.fine('ConferenceRoom._onDataTrackSubscribed() => dataTrack == null');
      return;
    }
    this.dataTracks.push(dataTrack);
    this.subscriptions.push(
      dataTrack.message$.subscribe((text) => this.logger.fine(`onMessage => ${dataTrack.sid}, ${text}`)),
      dataTrack.bufferMessage$.subscribe((bytes) =>
        this.logger.fine(`onBufferMessage => ${dataTrack.sid}, ${String.fromCharCode(...bytes)}`),
      ),
    );
  }

  /**
   * Creates a tile on the first video subscription. Audio first: its state is buffered under the
   * sid, then the video event takes it out and builds the tile with it. Video first: the tile
   * starts with audioEnabled true, and the later audio event finds the tile and corrects the value
   * through setRemoteEnabled().
   */
  private addOrUpdateParticipant(kind: 'audio' | 'video', event: RemoteTrackEvent<unknown>): void {
    const participant = event.participant;
    const sid = participant.sid;
    this.logger.fine(`ConferenceRoom._addOrUpdateParticipant(), ${sid}`);
    if (this.tileList.some((tile) => tile.id === sid)) {
      this.logger.fine(`Participant found: ${sid}, updating A/V enabled values`);
      this.setRemoteEnabled(kind === 'video' ? 'videoEnabled' : 'audioEnabled', event);
      return;
    }
    const buffered = this.buffer.find((entry) => entry.id === sid);
    if (buffered !== undefined) {
      this.buffer = this.buffer.filter((entry) => entry !== buffered);
    } else if (kind === 'audio') {
      this.logger.fine('Audio subscription came first, waiting for the video subscription...');
      // A null track counts as enabled; otherwise the publication decides. The video state of a
      // new tile follows the same rule.
      this.buffer = [
        ...this.buffer,
        { audioEnabled: event.track === null || event.publication.isTrackEnabled, id: sid },
      ];
      return;
    }
    if (kind !== 'video') return;
    this.logger.fine(`New participant, adding: ${sid}`);
    this.tileList = [
      new TwilioParticipantWidget({
        videoView: (event.track as RemoteVideoTrack | null)?.view ?? null,
        id: sid,
        audioEnabled: buffered?.audioEnabled ?? true,
        videoEnabled: event.track === null || event.publication.isTrackEnabled,
        remote: true,
        // The tile carries its own mute action, bound to this participant, so whoever draws it
        // needs no reference to the view model.
        onLongPress: () => this.toggleMute(participant),
        networkQualityLevel: participant.networkQualityLevel,
        networkQualityLevelChanged$: participant.networkQualityLevelChanged$,
      }),
      ...this.tileList,
    ];
    this.notifyListeners();
  }

  private setRemoteEnabled(field: 'audioEnabled' | 'videoEnabled', event: RemoteTrackEvent<unknown>): void {
    const enabled = event.publication.isTrackEnabled;
    // Listeners are called only when a tile was actually replaced; events for a participant
    // without a tile cause no redraw.
    if (this.replaceTile(event.participant.sid, (tile) => tile.copyWith({ [field]: enabled }))) {
      this.notifyListeners();
    }
  }
}

/**
 * Recognises the error by its code property instead of its class, and narrows the type so that the
 * caller may read message.
 */
function isFormatError(error: unknown): error is Error {
  return error instanceof Error && 'code' in error && error.code === 'format';
}
