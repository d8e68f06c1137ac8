/*
 * Runs video rooms between browser pages, with a WebSocket for signalling and one
 * `RTCPeerConnection` per pair of members. The client makes local tracks and a room; the room
 * joins over the socket, and once it is told who is present it builds a participant with its own
 * link for each and sends the offers. Descriptions, candidates and track states travel as signals,
 * while media and data go over the links. Track changes reach the room through subjects, and a
 * timer reads link statistics for speaker and quality. Closing ends every link and reports a
 * disconnect or a failure to connect.
 */
import { asyncScheduler, interval, type SchedulerLike, Subject, type Subscription } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import { BrowserCameraCapturer, browserCameraSources, mediaError, trackView } from './browser-camera';
import { InPageLocalParticipant, RoomSubjects } from './in-page-room';
import type {
  AudioSettings,
  CameraCapturer,
  CameraSource,
  ConnectOptions,
  LocalAudioTrack,
  LocalAudioTrackOptions,
  LocalDataTrack,
  LocalDataTrackOptions,
  LocalVideoTrack,
  LocalVideoTrackOptions,
  NetworkQualityLevel,
  RemoteAudioTrack,
  RemoteDataTrack,
  RemoteParticipant,
  RemoteTrackEvent,
  RemoteTrackPublication,
  RemoteVideoTrack,
  Room,
  RoomState,
} from './port';
import { VIDEO_ROOM_PORT, type VideoRoomClient } from './port';
import { RemoteParticipantSubjects } from './remote-participant-subjects';
import type { ClientSignal, RoomMember, ServerSignal } from './room-signals';

/** How often the links' statistics are read for the speaker and the levels. */
const STATS_PERIOD_MS = 2000;
/** Below this audio level nobody counts as speaking. */
const SPEAKING_LEVEL = 0.05;
/** Where a link reports nothing to measure, it keeps this level. */
const STEADY_LEVEL: NetworkQualityLevel = 5;

/** What two members tell each other through the signalling socket. */
type PeerSignal =
  | { readonly kind: 'description'; readonly description: RTCSessionDescriptionInit }
  | { readonly kind: 'candidate'; readonly candidate: RTCIceCandidateInit }
  | { readonly kind: 'state'; readonly audio: boolean; readonly video: boolean };

class EmulatorLocalAudioTrack implements LocalAudioTrack {
  readonly changed$ = new Subject<void>();

  constructor(
    readonly name: string,
    readonly track: MediaStreamTrack,
  ) {}

  get isEnabled(): boolean {
    return this.track.enabled;
  }

  /**
   * A disabled track stays in the link and sends silence, so nothing is negotiated again.
   * `changed$` is what makes the room tell the others, who could not see the change otherwise.
   */
  async enable(on: boolean): Promise<void> {
    this.track.enabled = on;
    this.changed$.next();
  }

  stop(): void {
    this.track.stop();
  }
}

class EmulatorLocalVideoTrack implements LocalVideoTrack {
  readonly changed$ = new Subject<void>();
  readonly view;

  constructor(
    readonly name: string,
    readonly capturer: BrowserCameraCapturer,
  ) {
    // Passes a function rather than the track, since a camera switch replaces `capturer.track`.
    this.view = trackView(() => capturer.track);
  }

  get isEnabled(): boolean {
    return this.capturer.track?.enabled ?? false;
  }

  async enable(on: boolean): Promise<void> {
    // Without an open track there is nothing to set; the signal below still goes out.
    if (this.capturer.track !== null) this.capturer.track.enabled = on;
    this.changed$.next();
  }

  stop(): void {
    this.capturer.stop();
  }
}

/**
 * Only carries the options. The channels themselves are made per link by each remote participant,
 * from `dataOptions` of the room.
 */
class EmulatorLocalDataTrack implements LocalDataTrack {
  constructor(readonly options: LocalDataTrackOptions) {}

  get name(): string {
    return this.options.name;
  }

  stop(): void {}
}

class EmulatorRemoteAudioTrack implements RemoteAudioTrack {
  /**
   * The element is never placed in the page; it plays the member's sound without being shown.
   */
  private readonly element = new Audio();

  constructor(
    readonly sid: string,
    track: MediaStreamTrack,
  ) {
    this.element.autoplay = true;
    this.element.srcObject = new MediaStream([track]);
  }

  get isPlaybackEnabled(): boolean {
    return !this.element.muted;
  }

  async enablePlayback(on: boolean): Promise<void> {
    // Muting affects only this page: the sound still arrives, and the other members notice
    // nothing.
    this.element.muted = !on;
  }

  stop(): void {
    this.element.srcObject = null;
  }
}

interface Publication<T> extends RemoteTrackPublication<T> {
  isTrackEnabled: boolean;
  track: T | null;
}

/** Another member of the room, with the one link this member keeps to them. */
class EmulatorRemoteParticipant extends RemoteParticipantSubjects implements RemoteParticipant {
  networkQualityLevel: NetworkQualityLevel = STEADY_LEVEL;
  readonly remoteAudioTracks: Publication<EmulatorRemoteAudioTrack>[] = [];
  readonly remoteVideoTracks: Publication<RemoteVideoTrack>[] = [];
  readonly remoteDataTracks: Publication<RemoteDataTrack>[] = [];
  readonly link: RTCPeerConnection;
  private readonly channel: RTCDataChannel;
  /**
   * Candidates that arrived before the member's description; a link cannot take them until that is
   * set.
   */
  private readonly pendingCandidates: RTCIceCandidateInit[] = [];
  /** What the member last said of its tracks; a track that said nothing is enabled. */
  private readonly announced = { audio: true, video: true };

  constructor(
    readonly sid: string,
    readonly identity: string,
    private readonly room: EmulatorRoom,
  ) {
    super();
    // With no ICE servers the link has only the addresses the two machines know themselves, so
    // members must be able to reach each other directly.
    this.link = new RTCPeerConnection({ iceServers: [] });
    // The tracks go on before the first offer or answer, so one exchange covers them. Nothing here
    // starts another negotiation for a track added later.
    for (const track of room.outgoingTracks()) this.link.addTrack(track, room.outgoingStream);
    const data = room.dataOptions;
    // Both ends make the same negotiated channel, so neither waits for the other's.
    this.channel = this.link.createDataChannel(data?.name ?? 'data', {
      negotiated: true,
      id: 0,
      ordered: data?.ordered ?? true,
      ...(data === null || data.maxPacketLifeTime < 0 ? {} : { maxPacketLifeTime: data.maxPacketLifeTime }),
      ...(data === null || data.maxRetransmits < 0 ? {} : { maxRetransmits: data.maxRetransmits }),
    });
    // `onChannelOpen` passes on strings and `ArrayBuffer` data only; binary messages arriving as
    // blobs would be dropped.
    this.channel.binaryType = 'arraybuffer';
    this.channel.onopen = () => this.onChannelOpen();
    this.link.onicecandidate = ({ candidate }) => {
      // A null candidate marks the end of gathering and is not sent.
      if (candidate !== null) room.signal(sid, { kind: 'candidate', candidate: candidate.toJSON() });
    };
    this.link.ontrack = ({ track }) => this.onTrack(track);
    this.link.onconnectionstatechange = () => {
      // A broken link shows as level 0 at once instead of waiting for the next reading of
      // statistics.
      if (this.link.connectionState === 'failed') this.setLevel(0);
    };
  }

  async offer(): Promise<void> {
    // Without an argument the browser creates the fitting description itself: an offer here, an
    // answer in `receive` once a remote offer is set.
    await this.link.setLocalDescription();
    const description = this.link.localDescription;
    if (description !== null)
      this.room.signal(this.sid, { kind: 'description', description: description.toJSON() });
  }

  async receive(signal: PeerSignal): Promise<void> {
    switch (signal.kind) {
      case 'description': {
        await this.link.setRemoteDescription(signal.description);
        // Runs only after the remote description is in place. `splice(0)` empties the queue while
        // taking its content, so no candidate is added twice.
        for (const candidate of this.pendingCandidates.splice(0)) await this.link.addIceCandidate(candidate);
        if (signal.description.type === 'offer') {
          await this.link.setLocalDescription();
          const answer = this.link.localDescription;
          if (answer !== null)
            this.room.signal(this.sid, { kind: 'description', description: answer.toJSON() });
        }
        return;
      }
      case 'candidate':
        // The room does not wait for one signal to finish before it handles the next, so a
        // candidate can get here while the description is still being applied.
        if (this.link.remoteDescription === null) this.pendingCandidates.push(signal.candidate);
        else await this.link.addIceCandidate(signal.candidate);
        return;
      case 'state':
        // Remembered as well as applied: when the state comes before the track, `applyState` finds
        // no publication, and `onTrack` takes the starting value from here.
        this.announced.audio = signal.audio;
        this.announced.video = signal.video;
        this.applyState('audio', signal.audio);
        this.applyState('video', signal.video);
        return;
    }
  }

  replaceVideo(track: MediaStreamTrack): void {
    for (const sender of this.link.getSenders()) {
      // Swapping a track of the same kind needs no new offer. Senders that carry sound or nothing
      // are left alone, and a failed swap is ignored, so that link keeps what it had.
      if (sender.track?.kind === 'video') sender.replaceTrack(track).catch(() => {});
    }
  }

  setLevel(level: NetworkQualityLevel): void {
    // Levels are set again at every reading; listeners hear only of real changes.
    if (level === this.networkQualityLevel) return;
    this.networkQualityLevel = level;
    this.networkQualityLevelChanged$.next({ participant: this, level });
  }

  /** The member left: their tracks go, then the link. */
  close(): void {
    // `splice(0)` empties the list before the first event, so a listener that looks at the
    // participant no longer finds the ended tracks there.
    for (const publication of this.remoteAudioTracks.splice(0)) {
      publication.track?.stop();
      this.end('audio', publication);
    }
    for (const publication of this.remoteVideoTracks.splice(0)) this.end('video', publication);
    for (const publication of this.remoteDataTracks.splice(0)) this.end('data', publication);
    this.channel.close();
    this.link.close();
  }

  private onTrack(track: MediaStreamTrack): void {
    const kind = track.kind === 'audio' ? 'audio' : 'video';
    // Built from the member's sid and the kind: sid `m1` gives `m1-audio` and `m1-video`.
    const trackSid = `${this.sid}-${kind}`;
    if (kind === 'audio') {
      const publication: Publication<EmulatorRemoteAudioTrack> = {
        trackSid,
        trackName: `${this.identity}-audio`,
        isTrackEnabled: this.announced.audio,
        track: new EmulatorRemoteAudioTrack(trackSid, track),
      };
      // The publication is listed before the events, and published comes before subscribed, so a
      // listener to either one finds it on the participant.
      this.remoteAudioTracks.push(publication);
      this.audioTrackPublished$.next(this.event(publication));
      this.audioTrackSubscribed$.next(this.event(publication, publication.track));
    } else {
      const publication: Publication<RemoteVideoTrack> = {
        trackSid,
        trackName: `${this.identity}-video`,
        isTrackEnabled: this.announced.video,
        track: { sid: trackSid, view: trackView(() => track) },
      };
      this.remoteVideoTracks.push(publication);
      this.videoTrackPublished$.next(this.event(publication));
      this.videoTrackSubscribed$.next(this.event(publication, publication.track));
    }
  }

  private onChannelOpen(): void {
    // The data track counts as published once the channel is open, because only then can messages
    // pass. The handler is set here, in the open event, ahead of the first message.
    const trackSid = `${this.sid}-data`;
    const message$ = new Subject<string>();
    const bufferMessage$ = new Subject<Uint8Array>();
    this.channel.onmessage = ({ data }) => {
      if (typeof data === 'string') message$.next(data);
      else if (data instanceof ArrayBuffer) bufferMessage$.next(new Uint8Array(data));
    };
    const publication: Publication<RemoteDataTrack> = {
      trackSid,
      trackName: this.channel.label,
      isTrackEnabled: true,
      track: { sid: trackSid, message$, bufferMessage$ },
    };
    this.remoteDataTracks.push(publication);
    this.dataTrackPublished$.next(this.event(publication));
    this.dataTrackSubscribed$.next(this.event(publication, publication.track));
    // The other end learns what this member's tracks are doing now.
    this.room.announceState(this.sid);
  }

  private applyState(kind: 'audio' | 'video', enabled: boolean): void {
    const publications: Publication<unknown>[] =
      kind === 'audio' ? this.remoteAudioTracks : this.remoteVideoTracks;
    for (const publication of publications) {
      // A state signal always names both kinds, though usually one changed. If only the camera
      // went off, audio is skipped here and just `videoTrackDisabled$` fires.
      if (publication.isTrackEnabled === enabled) continue;
      publication.isTrackEnabled = enabled;
      const subject = (
        kind === 'audio'
          ? enabled
            ? this.audioTrackEnabled$
            : this.audioTrackDisabled$
          : enabled
            ? this.videoTrackEnabled$
            : this.videoTrackDisabled$
      ) as Subject<RemoteTrackEvent<unknown>>;
      subject.next(this.event(publication));
    }
  }

  private end(kind: 'audio' | 'video' | 'data', publication: Publication<unknown>): void {
    const [unsubscribed, unpublished] = (
      kind === 'audio'
        ? [this.audioTrackUnsubscribed$, this.audioTrackUnpublished$]
        : kind === 'video'
          ? [this.videoTrackUnsubscribed$, this.videoTrackUnpublished$]
          : [this.dataTrackUnsubscribed$, this.dataTrackUnpublished$]
    ) as Subject<RemoteTrackEvent<unknown>>[];
    // The reverse of the order in `onTrack`: first the subscription ends, still carrying the
    // track, then the publication goes.
    unsubscribed?.next(this.event(publication, publication.track));
    unpublished?.next(this.event(publication));
  }

  private event<T>(publication: Publication<T>, track: T | null = null): RemoteTrackEvent<T> {
    return { participant: this, publication, track, exception: null };
  }
}

class EmulatorLocalParticipant extends InPageLocalParticipant {
  constructor(sid: string, identity: string, options: ConnectOptions) {
    super(sid, identity, options, STEADY_LEVEL);
  }

  setLevel(level: NetworkQualityLevel): void {
    // Sets and announces only a changed level, as the remote participants do.
    if (level !== this.networkQualityLevel) this.setNetworkQuality(level);
  }

  protected trackSid(kind: 'audio' | 'video', index: number): string {
    return `${this.sid}-${kind}-${index}`;
  }
}

/** A room of the emulator: signals through its socket, media straight between the members' pages. */
class EmulatorRoom extends RoomSubjects implements Room {
  readonly outgoingStream = new MediaStream();
  state: RoomState = 'connecting';
  localParticipant: EmulatorLocalParticipant | null = null;
  private readonly participants = new Map<string, EmulatorRemoteParticipant>();
  private readonly socket: WebSocket;
  private readonly subscriptions: Subscription[] = [];
  private dominant: string | null = null;
  private refusal: PlatformError | null = null;

  constructor(
    private readonly options: ConnectOptions,
    url: string,
    private readonly scheduler: SchedulerLike,
  ) {
    super();
    this.socket = new WebSocket(url);
    // The join waits for the open event, because `send` drops whatever comes before it.
    this.socket.onopen = () =>
      this.send({
        type: 'join',
        room: options.roomName,
        identity: identityOf(options.accessToken),
        token: options.accessToken,
      });
    this.socket.onmessage = ({ data }) => {
      if (typeof data === 'string') this.onSignal(JSON.parse(data) as ServerSignal);
    };
    this.socket.onclose = () => this.onClosed();
    // Filled in the constructor, before a socket message can arrive, so the links made on `joined`
    // already find the stream complete.
    for (const track of this.outgoingTracks()) this.outgoingStream.addTrack(track);
    // The casts hold only for tracks made by `EmulatorVideoRoomClient`; those of another client
    // lack `changed$` and `capturer`.
    for (const audio of options.audioTracks as EmulatorLocalAudioTrack[]) {
      this.subscriptions.push(audio.changed$.subscribe(() => this.announceState(null)));
    }
    for (const video of options.videoTracks as EmulatorLocalVideoTrack[]) {
      this.subscriptions.push(
        video.changed$.subscribe(() => this.announceState(null)),
        video.capturer.trackReplaced$.subscribe((track) => {
          // Existing links swap their track here. Links made later need no swap, since
          // `outgoingTracks` reads the capturer's current track.
          for (const participant of this.participants.values()) participant.replaceVideo(track);
        }),
      );
    }
  }

  get name(): string {
    return this.options.roomName;
  }

  get remoteParticipants(): readonly RemoteParticipant[] {
    return [...this.participants.values()];
  }

  get dataOptions(): LocalDataTrackOptions | null {
    // Only the first data track shapes the channel. Without one the participant falls back to an
    // ordered channel named `data`, so both ends can still open it.
    return (this.options.dataTracks[0] as EmulatorLocalDataTrack | undefined)?.options ?? null;
  }

  /**
   * A camera whose track was never opened is left out: `?? []` makes `flatMap` add nothing for it.
   */
  outgoingTracks(): MediaStreamTrack[] {
    return [
      ...(this.options.audioTracks as EmulatorLocalAudioTrack[]).map((t) => t.track),
      ...(this.options.videoTracks as EmulatorLocalVideoTrack[]).flatMap((t) => t.capturer.track ?? []),
    ];
  }

  async disconnect(): Promise<void> {
    if (this.state === 'disconnected') return;
    this.socket.close();
    // Called directly so the room ends now, not when the closing handshake is done. The socket's
    // own close event comes later and finds the state already `disconnected`.
    this.onClosed();
  }

  signal(to: string, data: PeerSignal): void {
    this.send({ type: 'signal', to, data });
  }

  /** Tells one member (null: all) whether this member's microphone and camera are on. */
  announceState(to: string | null): void {
    // With several tracks of a kind, one disabled track makes the whole kind count as off. With
    // none, `every` answers true.
    const state: PeerSignal = {
      kind: 'state',
      audio: this.options.audioTracks.every((t) => t.isEnabled),
      video: this.options.videoTracks.every((t) => t.isEnabled),
    };
    for (const sid of to === null ? this.participants.keys() : [to]) this.signal(sid, state);
  }

  private send(signal: ClientSignal): void {
    // Signals for a socket that is not open are dropped, not queued, so late candidates or state
    // changes during closing raise no error.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(signal));
  }

  private onSignal(signal: ServerSignal): void {
    switch (signal.type) {
      case 'joined':
        this.onJoined(signal.sid, signal.participants);
        return;
      case 'refused':
        // The emulator closes the socket next; the failure is reported then.
        this.refusal = new PlatformError(VIDEO_ROOM_PORT, signal.code, signal.message);
        return;
      case 'participantConnected': {
        // Only makes the link and waits: the newcomer sends the offer, so the two ends never offer
        // to each other at once.
        const participant = this.add(signal.participant);
        this.participantConnected$.next({ room: this, participant });
        return;
      }
      case 'participantDisconnected': {
        const participant = this.participants.get(signal.sid);
        if (participant === undefined) return;
        // Removed before the tracks end and the event fires, so listeners no longer find the
        // member in `remoteParticipants`.
        this.participants.delete(signal.sid);
        participant.close();
        this.participantDisconnected$.next({ room: this, participant });
        return;
      }
      case 'signal':
        // A signal from a member who has already left finds no participant and is ignored.
        // Failures are logged and leave the room and its other links running.
        this.participants
          .get(signal.from)
          ?.receive(signal.data as PeerSignal)
          .catch((error: unknown) => console.warn('A room signal failed:', mediaError(error).toString()));
        return;
    }
  }

  private onJoined(sid: string, present: readonly RoomMember[]): void {
    const local = new EmulatorLocalParticipant(sid, identityOf(this.options.accessToken), this.options);
    // Set before the offers go out, so the local participant exists by the time `connected$`
    // fires.
    this.localParticipant = local;
    // The newcomer offers to everyone already there; they only answer. The room tells it is connected
    // once the offers have left: the screen it redraws then would hold them up.
    const offers = present.map((member) =>
      this.add(member)
        .offer()
        .catch((error: unknown) => console.warn('A room offer failed:', mediaError(error).toString())),
    );
    // Each offer catches its own failure, so this never rejects: one failed link does not keep the
    // room from connecting. In an empty room the list is empty and the room connects straight
    // away.
    void Promise.all(offers).then(() => this.onOffered(local));
  }

  private onOffered(local: EmulatorLocalParticipant): void {
    // Left before the offers were made: the room reported its failure to connect.
    if (this.state !== 'connecting') return;
    this.state = 'connected';
    // Added to `subscriptions` so that `onClosed` stops the readings along with the rest.
    this.subscriptions.push(interval(STATS_PERIOD_MS, this.scheduler).subscribe(() => void this.measure()));
    this.connected$.next(this);
    const dataTrack = this.options.dataTracks[0];
    // Announced after `connected$`, so a listener that picks up the local participant there can
    // still hear it.
    if (dataTrack !== undefined) {
      local.dataTrackPublished$.next({
        participant: local,
        publication: { trackSid: `${local.sid}-data`, localDataTrack: dataTrack },
      });
    }
  }

  private add(member: RoomMember): EmulatorRemoteParticipant {
    const participant = new EmulatorRemoteParticipant(member.sid, member.identity, this);
    // A link's candidates and offer go out through the room, but the replies are looked up in this
    // map, so the participant must be in it before any reply comes.
    this.participants.set(member.sid, participant);
    return participant;
  }

  private onClosed(): void {
    // Reached from `disconnect` and from the socket's close event; whichever comes second does
    // nothing, so the end is reported once.
    if (this.state === 'disconnected') return;
    // Read before the state is overwritten, since it decides between the two events below. A room
    // that never connected reports a failure, with the emulator's refusal as the reason if it gave
    // one.
    const wasConnected = this.state !== 'connecting';
    this.state = 'disconnected';
    // The subscriptions go before the links, so a track change can no longer signal to members
    // being closed.
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    for (const participant of this.participants.values()) participant.close();
    this.participants.clear();
    if (wasConnected) {
      this.disconnected$.next({ room: this, exception: null });
      return;
    }
    this.connectFailure$.next({
      room: this,
      exception:
        this.refusal ?? new PlatformError(VIDEO_ROOM_PORT, 'network', 'The room could not be reached'),
    });
  }

  /** The loudest member is the dominant speaker; each link's round trip and losses give its level. */
  private async measure(): Promise<void> {
    let loudest: { sid: string; level: number } | null = null;
    const levels: NetworkQualityLevel[] = [];
    for (const participant of this.participants.values()) {
      const reading = await linkReading(participant.link);
      // Members at or below the speaking level never count. Of levels 0.04, 0.2 and 0.3 the last
      // wins; on a tie the earlier member stays.
      if (
        reading.audioLevel !== null &&
        reading.audioLevel > SPEAKING_LEVEL &&
        reading.audioLevel > (loudest?.level ?? 0)
      ) {
        loudest = { sid: participant.sid, level: reading.audioLevel };
      }
      // A link with nothing to measure keeps its former level rather than jumping to a made-up
      // one.
      const level = reading.level ?? participant.networkQualityLevel;
      participant.setLevel(level);
      levels.push(level);
    }
    // This member's own level is the worst of its links: 5, 3 and 4 give 3. Unknown levels are
    // left out, because `Math.min` would turn them into NaN.
    const worst = levels.filter((l): l is Exclude<NetworkQualityLevel, 'unknown'> => l !== 'unknown');
    this.localParticipant?.setLevel(
      worst.length === 0 ? STEADY_LEVEL : (Math.min(...worst) as NetworkQualityLevel),
    );
    // Looked up again because the readings are awaited, and the loudest member may have left
    // meanwhile.
    const speaker = loudest === null ? null : (this.participants.get(loudest.sid) ?? null);
    // Fires only when the speaker changes, including the change to nobody. The state is checked
    // because the room may have closed during the awaits.
    if ((speaker?.sid ?? null) === this.dominant || this.state !== 'connected') return;
    this.dominant = speaker?.sid ?? null;
    this.dominantSpeakerChanged$.next({
      room: this,
      participant: speaker === null ? null : { sid: speaker.sid, identity: speaker.identity },
    });
  }
}

/**
 * Boils one link's statistics down to the sound level and a quality from 1 to 5, or null for what
 * could not be read. A failing `getStats` counts as nothing to read, so one link cannot break the
 * round of measuring.
 */
async function linkReading(
  link: RTCPeerConnection,
): Promise<{ audioLevel: number | null; level: NetworkQualityLevel | null }> {
  let audioLevel: number | null = null;
  let roundTrip: number | null = null;
  // Packets are summed over the sound and picture streams. The browser counts them from the start
  // of the link, so the loss is an average over its whole life, not over the last period.
  let lost = 0;
  let received = 0;
  try {
    const report = await link.getStats();
    report.forEach((stat: Record<string, unknown>) => {
      if (stat.type === 'inbound-rtp') {
        if (stat.kind === 'audio' && typeof stat.audioLevel === 'number') audioLevel = stat.audioLevel;
        if (typeof stat.packetsLost === 'number') lost += stat.packetsLost;
        if (typeof stat.packetsReceived === 'number') received += stat.packetsReceived;
      }
      if (
        stat.type === 'candidate-pair' &&
        stat.nominated === true &&
        typeof stat.currentRoundTripTime === 'number'
      ) {
        // Only the nominated pair counts, being the route in use; its round trip is in seconds.
        roundTrip = stat.currentRoundTripTime;
      }
    });
  } catch {
    return { audioLevel: null, level: null };
  }
  // No round trip and no packet means there is nothing to judge yet; the sound level is passed on
  // all the same.
  if (roundTrip === null && received === 0) return { audioLevel, level: null };
  // 2 lost and 98 received give a loss of 0.02. The check for 0 avoids dividing by zero when only
  // a round trip is known.
  const loss = received + lost === 0 ? 0 : lost / (received + lost);
  const rtt: number = roundTrip ?? 0;
  // Both values must stay under a step's bounds, so the poorer one decides. A round trip of 0.15 s
  // with a loss of 0.02 gives 4; the same loss at 0.25 s gives 3; anything from 0.5 s up gives 1.
  const level: NetworkQualityLevel =
    rtt < 0.1 && loss < 0.01
      ? 5
      : rtt < 0.2 && loss < 0.03
        ? 4
        : rtt < 0.3 && loss < 0.05
          ? 3
          : rtt < 0.5 && loss < 0.1
            ? 2
            : 1;
  return { audioLevel, level };
}

/** The token names its member; the emulator checks it against the join. */
function identityOf(token: string): string {
  try {
    const payload = token.split('.')[1] ?? '';
    // The token's middle part is base64url, while `atob` reads plain base64, so `-` and `_` are
    // turned back into `+` and `/` first. A token that cannot be read gives an empty identity
    // instead of an exception.
    const claims = JSON.parse(atob(payload.replaceAll('-', '+').replaceAll('_', '/'))) as { sub?: unknown };
    return typeof claims.sub === 'string' ? claims.sub : '';
  } catch {
    return '';
  }
}

/**
 * Rooms of the local emulator: a peer-to-peer mesh of a few members, signalled through the emulator's
 * room socket, which admits a member only with a room token it signed. The camera and microphone are
 * the page's own.
 */
export class EmulatorVideoRoomClient implements VideoRoomClient {
  private readonly url: string;
  private readonly scheduler: SchedulerLike;

  /**
   * The scheduler only times the readings of statistics; a test can pass its own to control them.
   */
  constructor({ url, scheduler = asyncScheduler }: { url: string; scheduler?: SchedulerLike }) {
    this.url = url;
    this.scheduler = scheduler;
  }

  /** Its code comes with it. */
  async prepare(): Promise<void> {}

  /** Browsers route audio themselves. */
  async setAudioSettings(_settings: AudioSettings): Promise<void> {}

  async disableAudioSettings(): Promise<void> {}

  getCameraSources(): Promise<readonly CameraSource[]> {
    return browserCameraSources();
  }

  createCameraCapturer(source: CameraSource): CameraCapturer {
    return new BrowserCameraCapturer(source);
  }

  async createLocalAudioTrack(options: LocalAudioTrackOptions): Promise<LocalAudioTrack> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const [track] = stream.getAudioTracks();
      if (track === undefined)
        throw new PlatformError(VIDEO_ROOM_PORT, 'NotFoundError', 'No microphone track');
      // Set before the track is wrapped, so a microphone that should start off is never heard and
      // no change is announced.
      track.enabled = options.enabled;
      return new EmulatorLocalAudioTrack(options.name, track);
    } catch (error) {
      throw mediaError(error);
    }
  }

  async createLocalDataTrack(options: LocalDataTrackOptions): Promise<LocalDataTrack> {
    return new EmulatorLocalDataTrack(options);
  }

  async createLocalVideoTrack(options: LocalVideoTrackOptions): Promise<LocalVideoTrack> {
    // The capturer must come from `createCameraCapturer` of this client, since `open` and `track`
    // are not part of what another kind need offer.
    const capturer = options.capturer as BrowserCameraCapturer;
    // Reuses the track when the capturer is already open, for instance for a preview, so the
    // camera is not asked for twice.
    const track = await capturer.open();
    track.enabled = options.enabled;
    return new EmulatorLocalVideoTrack(options.name, capturer);
  }

  async connect(options: ConnectOptions): Promise<Room> {
    // Resolves while the room is still `connecting`: the outcome comes through `connected$` or
    // `connectFailure$`. Socket events arrive later than this promise, so a caller that subscribes
    // right after awaiting misses neither.
    return new EmulatorRoom(options, this.url, this.scheduler);
  }
}
