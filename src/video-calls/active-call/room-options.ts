import type {
  CameraCapturer,
  ConnectOptions,
  LocalAudioTrack,
  LocalAudioTrackOptions,
  LocalDataTrack,
  LocalDataTrackOptions,
  LocalVideoTrack,
  LocalVideoTrackOptions,
} from '@/platform/video-room/port';

// What a call joins its room with, in one place so that the browser tests' room page joins as the app does.

/** A call's tracks share one id, so that one joining's tracks are told from the next one's. */
export function audioTrackOptions(trackId: string): LocalAudioTrackOptions {
  return { enabled: true, name: `audio_track-${trackId}` };
}

/** -1: no limit on a message's life or on its retries. */
export function dataTrackOptions(trackId: string): LocalDataTrackOptions {
  return { name: `data_track-${trackId}`, ordered: true, maxPacketLifeTime: -1, maxRetransmits: -1 };
}

export function videoTrackOptions(capturer: CameraCapturer): LocalVideoTrackOptions {
  return { enabled: true, capturer, name: '' };
}

export interface RoomTracks {
  readonly audio: LocalAudioTrack;
  readonly data: LocalDataTrack;
  readonly video: LocalVideoTrack;
}

export function roomOptions(accessToken: string, roomName: string, tracks: RoomTracks): ConnectOptions {
  return {
    accessToken,
    roomName,
    preferredAudioCodecs: ['opus'],
    audioTracks: [tracks.audio],
    dataTracks: [tracks.data],
    videoTracks: [tracks.video],
    enableDominantSpeaker: true,
    enableNetworkQuality: true,
  };
}
