/*
 * Joins a video room through the emulator's client and keeps a running log of what the page sees
 * there. join creates the local tracks, connects, and subscribes to the room's streams, which
 * append to a shared list of events. view copies that list together with the room's present state,
 * so a test can call it repeatedly until the expected picture appears. setVideo and leave act on
 * the room that join stored and do nothing before it.
 */
import type { Observable } from 'rxjs';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorVideoRoomClient } from '@/platform/video-room/emulator';
import type { Room } from '@/platform/video-room/port';
import {
  audioTrackOptions,
  dataTrackOptions,
  roomOptions,
  videoTrackOptions,
} from '@/video-calls/active-call/room-options';
import { type Outcome, outcome } from './outcome';

/** What one member's page has seen of the room. */
export interface RoomView {
  /**
   * Reads 'none' until join has stored a room.
   */
  readonly state: string;
  readonly failure: string | null;
  readonly events: readonly string[];
  readonly remote: readonly {
    readonly identity: string;
    readonly audio: boolean[];
    readonly video: boolean[];
  }[];
}

export interface VideoRoomHarness {
  join(roomName: string, token: string): Promise<Outcome<null>>;
  setVideo(on: boolean): Promise<void>;
  leave(): Promise<void>;
  view(): RoomView;
}

const emulator = new URL(location.href).searchParams.get('emulator') ?? '';
const client = new EmulatorVideoRoomClient({
  url: `${emulator.replace(/^http/, 'ws')}${EmulatorPaths.videoRooms}`,
});
const events: string[] = [];
let room: Room | null = null;
let failure: string | null = null;

/**
 * Resolves once the subscriptions are in place, without waiting for connected$. A failed
 * connection reported by the room therefore shows up in view().failure, while a missing camera or
 * an error thrown on the way rejects here.
 */
async function join(roomName: string, token: string): Promise<null> {
  const [front] = await client.getCameraSources();
  if (front === undefined) throw new Error('No camera');
  const capturer = client.createCameraCapturer(front);
  // The audio and data tracks are built from the same id, so it is made once per join.
  const trackId = crypto.randomUUID();
  const audio = await client.createLocalAudioTrack(audioTrackOptions(trackId));
  const data = await client.createLocalDataTrack(dataTrackOptions(trackId));
  const video = await client.createLocalVideoTrack(videoTrackOptions(capturer));
  room = await client.connect(roomOptions(token, roomName, { audio, data, video }));
  // The callbacks below hold on to this constant, which is typed as non-null and stays the same
  // room even if a later join reassigns the shared variable.
  const joined = room;
  joined.connectFailure$.subscribe((f) => {
    failure = String(f.exception);
  });
  // Members already in the room are followed here, and those who come later are followed by the
  // next subscription. Without this loop, the track events of earlier members would be missing
  // from the log.
  joined.connected$.subscribe(() => {
    events.push('connected');
    for (const participant of joined.remoteParticipants) follow(participant.identity, participant);
  });
  joined.participantConnected$.subscribe(({ participant }) => {
    events.push(`joined ${participant.identity}`);
    follow(participant.identity, participant);
  });
  joined.participantDisconnected$.subscribe(({ participant }) => events.push(`left ${participant.identity}`));
  joined.disconnected$.subscribe(() => events.push('disconnected'));
  return null;
}

function follow(identity: string, participant: Room['remoteParticipants'][number]): void {
  const streams: [string, Observable<unknown>][] = [
    ['audio subscribed', participant.audioTrackSubscribed$],
    ['video subscribed', participant.videoTrackSubscribed$],
    ['data subscribed', participant.dataTrackSubscribed$],
    ['video disabled', participant.videoTrackDisabled$],
    ['video enabled', participant.videoTrackEnabled$],
  ];
  // Each entry is the identity followed by the stream's name, so a member "ben" muting the camera
  // gives "ben video disabled".
  for (const [name, stream] of streams) stream.subscribe(() => events.push(`${identity} ${name}`));
}

declare global {
  interface Window {
    videoRoomHarness: VideoRoomHarness;
  }
}

window.videoRoomHarness = {
  join: (roomName, token) => outcome(() => join(roomName, token)),
  setVideo: async (on) => {
    await room?.localParticipant?.localVideoTracks[0]?.localVideoTrack.enable(on);
  },
  leave: async () => {
    await room?.disconnect();
  },
  view: () => ({
    state: room?.state ?? 'none',
    failure,
    events: [...events],
    remote: (room?.remoteParticipants ?? []).map((p) => ({
      identity: p.identity,
      audio: p.remoteAudioTracks.map((t) => t.isTrackEnabled),
      video: p.remoteVideoTracks.map((t) => t.isTrackEnabled),
    })),
  }),
};
