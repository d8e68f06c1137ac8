/*
 * Holds the parts of a room that an adapter running in the page drives itself: writable event
 * subjects, and a local participant whose track lists are derived from its connect options.
 * Subclasses push into the subjects, while consumers see them through the port as observables.
 * Plain subjects replay nothing, so a handler has to be subscribed before an event fires.
 */
import { Subject } from 'rxjs';
import type {
  ConnectFailureEvent,
  ConnectOptions,
  DominantSpeakerChangedEvent,
  LocalDataTrackPublishedEvent,
  LocalParticipant,
  NetworkQualityLevel,
  NetworkQualityLevelChangedEvent,
  ParticipantEvent,
  Room,
  RoomStateEvent,
} from './port';

/** The event streams of a room that an in-page adapter feeds itself. */
export abstract class RoomSubjects {
  readonly connected$ = new Subject<Room>();
  readonly connectFailure$ = new Subject<ConnectFailureEvent>();
  readonly disconnected$ = new Subject<RoomStateEvent>();
  readonly reconnecting$ = new Subject<RoomStateEvent>();
  readonly participantConnected$ = new Subject<ParticipantEvent>();
  readonly participantDisconnected$ = new Subject<ParticipantEvent>();
  readonly dominantSpeakerChanged$ = new Subject<DominantSpeakerChangedEvent>();
}

/** The member on this page, publishing the tracks it connected with. */
export abstract class InPageLocalParticipant implements LocalParticipant {
  readonly networkQualityLevelChanged$ = new Subject<NetworkQualityLevelChangedEvent>();
  readonly dataTrackPublished$ = new Subject<LocalDataTrackPublishedEvent>();

  constructor(
    readonly sid: string,
    readonly identity: string,
    protected readonly options: ConnectOptions,
    public networkQualityLevel: NetworkQualityLevel,
  ) {}

  /**
   * Rebuilt on each read, so `trackSid` must give the same sid for the same kind and index.
   */
  get localAudioTracks() {
    return this.options.audioTracks.map((localAudioTrack, i) => ({
      trackSid: this.trackSid('audio', i),
      localAudioTrack,
    }));
  }

  get localVideoTracks() {
    return this.options.videoTracks.map((localVideoTrack, i) => ({
      trackSid: this.trackSid('video', i),
      localVideoTrack,
    }));
  }

  setNetworkQuality(level: NetworkQualityLevel): void {
    // Stored first, so a handler reading the participant sees the new level.
    this.networkQualityLevel = level;
    this.networkQualityLevelChanged$.next({ level });
  }

  protected abstract trackSid(kind: 'audio' | 'video', index: number): string;
}
