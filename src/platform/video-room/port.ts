import type { Observable } from 'rxjs';

/** How well a participant's network carries the room: 0 (none) to 5 (best), or not measured. */
export type NetworkQualityLevel = 0 | 1 | 2 | 3 | 4 | 5 | 'unknown';

export interface AudioSettings {
  readonly speakerphoneEnabled: boolean;
  readonly bluetoothPreferred: boolean;
}

export interface CameraSource {
  readonly id: string;
  readonly isFrontFacing: boolean;
  readonly isBackFacing: boolean;
}

/** A video track's picture, drawn into a video element by the screens; the models only pass it on. */
export interface VideoView {
  /** Shows the picture in the element until the returned function is called. */
  attach(element: HTMLVideoElement): () => void;
}

export interface CameraSwitchedEvent {
  readonly source: CameraSource;
}

/** The camera a local video track films with. */
export interface CameraCapturer {
  readonly source: CameraSource;
  /** Null when the camera cannot tell. */
  readonly hasTorch: boolean | null;
  setTorch(on: boolean): Promise<void>;
  /** Rejects with code "format" when the other camera cannot film in the track's format. */
  switchCamera(source: CameraSource): Promise<void>;
  readonly cameraSwitched$: Observable<CameraSwitchedEvent>;
  /** Lets go of the camera. */
  stop(): void;
}

export interface LocalAudioTrack {
  readonly name: string;
  readonly isEnabled: boolean;
  enable(on: boolean): Promise<void>;
  /** Lets go of the microphone. */
  stop(): void;
}

export interface LocalVideoTrack {
  readonly name: string;
  readonly isEnabled: boolean;
  readonly view: VideoView;
  enable(on: boolean): Promise<void>;
  stop(): void;
}

export interface LocalDataTrack {
  readonly name: string;
  stop(): void;
}

export interface LocalAudioTrackOptions {
  readonly enabled: boolean;
  readonly name: string;
}

export interface LocalVideoTrackOptions {
  readonly enabled: boolean;
  readonly capturer: CameraCapturer;
  readonly name: string;
}

/** -1 for no limit. */
export interface LocalDataTrackOptions {
  readonly name: string;
  readonly ordered: boolean;
  readonly maxPacketLifeTime: number;
  readonly maxRetransmits: number;
}

export interface ConnectOptions {
  readonly accessToken: string;
  readonly roomName: string;
  readonly preferredAudioCodecs: readonly 'opus'[];
  readonly audioTracks: readonly LocalAudioTrack[];
  readonly dataTracks: readonly LocalDataTrack[];
  readonly videoTracks: readonly LocalVideoTrack[];
  readonly enableDominantSpeaker: boolean;
  readonly enableNetworkQuality: boolean;
}

export type RoomState = 'connecting' | 'connected' | 'reconnecting' | 'disconnected';

export interface ConnectFailureEvent {
  readonly room: Room;
  readonly exception: Error | null;
}

export interface RoomStateEvent {
  readonly room: Room;
  readonly exception: Error | null;
}

export interface ParticipantEvent {
  readonly room: Room;
  readonly participant: RemoteParticipant;
}

export interface DominantSpeakerChangedEvent {
  readonly room: Room;
  /** Null when nobody speaks above the others. */
  readonly participant: { readonly sid: string; readonly identity: string } | null;
}

export interface Room {
  readonly name: string;
  readonly state: RoomState;
  /** Null until connected. */
  readonly localParticipant: LocalParticipant | null;
  readonly remoteParticipants: readonly RemoteParticipant[];
  /** Leaves the room; a failure of the service rejects with a `VideoRoomError`. */
  disconnect(): Promise<void>;
  readonly connected$: Observable<Room>;
  readonly connectFailure$: Observable<ConnectFailureEvent>;
  readonly disconnected$: Observable<RoomStateEvent>;
  readonly reconnecting$: Observable<RoomStateEvent>;
  readonly participantConnected$: Observable<ParticipantEvent>;
  readonly participantDisconnected$: Observable<ParticipantEvent>;
  readonly dominantSpeakerChanged$: Observable<DominantSpeakerChangedEvent>;
}

/** What the service raises about a room it cannot serve. */
export class VideoRoomError extends Error {
  override readonly name = 'VideoRoomError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `VideoRoomError(${this.code}): ${this.message}`;
  }
}

export interface LocalAudioTrackPublication {
  readonly trackSid: string;
  readonly localAudioTrack: LocalAudioTrack;
}

export interface LocalVideoTrackPublication {
  readonly trackSid: string;
  readonly localVideoTrack: LocalVideoTrack;
}

export interface LocalDataTrackPublication {
  readonly trackSid: string;
  readonly localDataTrack: LocalDataTrack;
}

export interface NetworkQualityLevelChangedEvent {
  readonly level: NetworkQualityLevel;
}

export interface LocalDataTrackPublishedEvent {
  readonly participant: LocalParticipant;
  readonly publication: LocalDataTrackPublication;
}

export interface LocalParticipant {
  readonly sid: string;
  readonly identity: string;
  readonly localAudioTracks: readonly LocalAudioTrackPublication[];
  readonly localVideoTracks: readonly LocalVideoTrackPublication[];
  readonly networkQualityLevel: NetworkQualityLevel;
  readonly networkQualityLevelChanged$: Observable<NetworkQualityLevelChangedEvent>;
  readonly dataTrackPublished$: Observable<LocalDataTrackPublishedEvent>;
}

export interface RemoteAudioTrack {
  readonly sid: string;
  /** Whether this device plays it. */
  readonly isPlaybackEnabled: boolean;
  enablePlayback(on: boolean): Promise<void>;
}

export interface RemoteVideoTrack {
  readonly sid: string;
  readonly view: VideoView;
}

export interface RemoteDataTrack {
  readonly sid: string;
  readonly message$: Observable<string>;
  readonly bufferMessage$: Observable<Uint8Array>;
}

/** A remote track as published; the track itself is there once subscribed. */
export interface RemoteTrackPublication<T> {
  readonly trackSid: string;
  readonly trackName: string;
  /** A subscribed track that never said otherwise is enabled. */
  readonly isTrackEnabled: boolean;
  readonly track: T | null;
}

export type RemoteAudioTrackPublication = RemoteTrackPublication<RemoteAudioTrack>;
export type RemoteVideoTrackPublication = RemoteTrackPublication<RemoteVideoTrack>;
export type RemoteDataTrackPublication = RemoteTrackPublication<RemoteDataTrack>;

export interface RemoteTrackEvent<T> {
  readonly participant: RemoteParticipant;
  readonly publication: RemoteTrackPublication<T>;
  /** Only on subscription events. */
  readonly track: T | null;
  /** Only on subscription failures. */
  readonly exception: Error | null;
}

export interface RemoteNetworkQualityEvent {
  readonly participant: RemoteParticipant;
  readonly level: NetworkQualityLevel;
}

export interface RemoteParticipant {
  readonly sid: string;
  readonly identity: string;
  readonly networkQualityLevel: NetworkQualityLevel;
  readonly remoteAudioTracks: readonly RemoteAudioTrackPublication[];
  readonly remoteVideoTracks: readonly RemoteVideoTrackPublication[];
  readonly remoteDataTracks: readonly RemoteDataTrackPublication[];
  readonly audioTrackDisabled$: Observable<RemoteTrackEvent<RemoteAudioTrack>>;
  readonly audioTrackEnabled$: Observable<RemoteTrackEvent<RemoteAudioTrack>>;
  readonly audioTrackPublished$: Observable<RemoteTrackEvent<RemoteAudioTrack>>;
  readonly audioTrackSubscribed$: Observable<RemoteTrackEvent<RemoteAudioTrack>>;
  readonly audioTrackSubscriptionFailed$: Observable<RemoteTrackEvent<RemoteAudioTrack>>;
  readonly audioTrackUnpublished$: Observable<RemoteTrackEvent<RemoteAudioTrack>>;
  readonly audioTrackUnsubscribed$: Observable<RemoteTrackEvent<RemoteAudioTrack>>;
  readonly dataTrackPublished$: Observable<RemoteTrackEvent<RemoteDataTrack>>;
  readonly dataTrackSubscribed$: Observable<RemoteTrackEvent<RemoteDataTrack>>;
  readonly dataTrackSubscriptionFailed$: Observable<RemoteTrackEvent<RemoteDataTrack>>;
  readonly dataTrackUnpublished$: Observable<RemoteTrackEvent<RemoteDataTrack>>;
  readonly dataTrackUnsubscribed$: Observable<RemoteTrackEvent<RemoteDataTrack>>;
  readonly networkQualityLevelChanged$: Observable<RemoteNetworkQualityEvent>;
  readonly videoTrackDisabled$: Observable<RemoteTrackEvent<RemoteVideoTrack>>;
  readonly videoTrackEnabled$: Observable<RemoteTrackEvent<RemoteVideoTrack>>;
  readonly videoTrackPublished$: Observable<RemoteTrackEvent<RemoteVideoTrack>>;
  readonly videoTrackSubscribed$: Observable<RemoteTrackEvent<RemoteVideoTrack>>;
  readonly videoTrackSubscriptionFailed$: Observable<RemoteTrackEvent<RemoteVideoTrack>>;
  readonly videoTrackUnpublished$: Observable<RemoteTrackEvent<RemoteVideoTrack>>;
  readonly videoTrackUnsubscribed$: Observable<RemoteTrackEvent<RemoteVideoTrack>>;
}

/**
 * The video-room service on this device: its audio routing, its cameras, local tracks and rooms.
 * Operations reject with a `PlatformError` of port "video-room".
 */
export interface VideoRoomClient {
  /** Fetches what the client needs ahead of its first room; at once where it has it already. */
  prepare(): Promise<void>;
  setAudioSettings(settings: AudioSettings): Promise<void>;
  disableAudioSettings(): Promise<void>;
  getCameraSources(): Promise<readonly CameraSource[]>;
  createCameraCapturer(source: CameraSource): CameraCapturer;
  createLocalAudioTrack(options: LocalAudioTrackOptions): Promise<LocalAudioTrack>;
  createLocalDataTrack(options: LocalDataTrackOptions): Promise<LocalDataTrack>;
  createLocalVideoTrack(options: LocalVideoTrackOptions): Promise<LocalVideoTrack>;
  /** Gives the room before it is connected; `connected$` or `connectFailure$` tells how it went. */
  connect(options: ConnectOptions): Promise<Room>;
}

export const VIDEO_ROOM_PORT = 'video-room';
