/*
 * Runs HostedVideoRoomClient against a mocked twilio-video whose join promise each test settles by
 * hand. That control lets a test look at the room while it is still connecting, then resolve with
 * a fake room or reject with an error. After a join, events emitted on the fake room and its
 * remote participant must come out of the port's streams, sorted by track kind and with their
 * values translated.
 */
import { EventEmitter } from 'node:events';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteParticipant, RemoteTrackEvent } from './port';

// The SDK's room and participants are event emitters; these stand in for them.
const sdk = vi.hoisted(() => ({
  connect: null as unknown as (token: string, options: unknown) => Promise<unknown>,
}));

vi.mock('twilio-video', () => ({
  connect: (token: string, options: unknown) => {
    const promise = sdk.connect(token, options);
    // HostedRoom keeps the returned promise as its pending join and may call cancel on it, so the
    // method is put on the promise itself.
    return Object.assign(promise, { cancel: () => {} });
  },
  createLocalAudioTrack: async () => ({ name: 'a', isEnabled: true, enable: () => {}, stop: () => {} }),
  createLocalVideoTrack: async () => ({ name: 'v', isEnabled: true, enable: () => {}, stop: () => {} }),
  LocalDataTrack: class {
    constructor(readonly options: unknown) {}
  },
}));

const { HostedVideoRoomClient } = await import('./hosted');

function publication(kind: 'audio' | 'video' | 'data', trackSid: string, isTrackEnabled = true) {
  return { kind, trackSid, trackName: trackSid, isTrackEnabled, track: null };
}

function fakeRoom() {
  const local = Object.assign(new EventEmitter(), {
    sid: 'PA-local',
    identity: 'ann',
    networkQualityLevel: null,
    audioTracks: new Map(),
    videoTracks: new Map(),
  });
  const remote = Object.assign(new EventEmitter(), {
    sid: 'PA-bob',
    identity: 'bob',
    networkQualityLevel: 3,
    audioTracks: new Map(),
    videoTracks: new Map(),
    dataTracks: new Map(),
  });
  // Keyed by sid like the SDK's map; the code under test reads only its values.
  const room = Object.assign(new EventEmitter(), {
    state: 'connected',
    localParticipant: local,
    participants: new Map([[remote.sid, remote]]),
    disconnect: vi.fn(),
  });
  return { room, local, remote };
}

const connectOptions = {
  accessToken: 'token',
  roomName: 'chat-1',
  preferredAudioCodecs: ['opus'] as const,
  audioTracks: [],
  dataTracks: [],
  videoTracks: [],
  enableDominantSpeaker: true,
  enableNetworkQuality: true,
};

describe('HostedVideoRoomClient', () => {
  let settle: { resolve(room: unknown): void; reject(error: unknown): void };
  beforeEach(() => {
    // A promise executor runs synchronously, so settle is already assigned when the client's
    // connect returns.
    sdk.connect = () =>
      new Promise((resolve, reject) => {
        settle = { resolve, reject };
      });
  });

  it('gives the room at once and reports the connection when the SDK has joined', async () => {
    const room = await new HostedVideoRoomClient().connect(connectOptions);
    expect(room.state).toBe('connecting');
    // connected$ is a plain Subject without replay, so the subscription has to exist before
    // settle.resolve is called.
    const connected = firstValueFrom(room.connected$);
    const fake = fakeRoom();
    settle.resolve(fake.room);
    expect(await connected).toBe(room);
    expect(room.state).toBe('connected');
    expect(room.localParticipant?.networkQualityLevel).toBe('unknown');
    expect(room.remoteParticipants.map((p) => [p.sid, p.networkQualityLevel])).toEqual([['PA-bob', 3]]);
  });

  it('turns a refused join into a connect failure', async () => {
    const room = await new HostedVideoRoomClient().connect(connectOptions);
    const failure = firstValueFrom(room.connectFailure$);
    // The numeric code 20101 is expected back as the string '20101', since platformError
    // stringifies codes.
    settle.reject(Object.assign(new Error('Access token invalid'), { code: 20101 }));
    expect((await failure).exception).toMatchObject({ port: 'video-room', code: '20101' });
    expect(room.state).toBe('disconnected');
  });

  it('splits the SDK track events by kind and follows room events from the connection on', async () => {
    const room = await new HostedVideoRoomClient().connect(connectOptions);
    const speakers: unknown[] = [];
    // Subscribed while the room is still connecting, to prove that the stream attaches itself once
    // the SDK's room arrives.
    room.dominantSpeakerChanged$.subscribe((e) => speakers.push(e.participant));
    const connected = firstValueFrom(room.connected$);
    const fake = fakeRoom();
    settle.resolve(fake.room);
    await connected;
    const [bob] = room.remoteParticipants as RemoteParticipant[];
    const seen: string[] = [];
    const note = (name: string) => (e: RemoteTrackEvent<unknown>) =>
      seen.push(`${name} ${e.publication.trackSid}`);
    bob?.audioTrackDisabled$.subscribe(note('audio disabled'));
    bob?.videoTrackDisabled$.subscribe(note('video disabled'));
    bob?.dataTrackPublished$.subscribe(note('data published'));
    bob?.networkQualityLevelChanged$.subscribe((e) => seen.push(`level ${e.level}`));

    // Video goes first and audio second under the same event name, so a stream that ignored the
    // kind would add extra entries to seen.
    fake.remote.emit('trackDisabled', publication('video', 'MT1', false));
    fake.remote.emit('trackDisabled', publication('audio', 'MT2', false));
    fake.remote.emit('trackPublished', publication('data', 'MT3'));
    fake.remote.emit('networkQualityLevelChanged', null);
    fake.room.emit('dominantSpeakerChanged', null);
    fake.room.emit('dominantSpeakerChanged', fake.remote);
    expect(seen).toEqual(['video disabled MT1', 'audio disabled MT2', 'data published MT3', 'level unknown']);
    expect(speakers).toEqual([null, { sid: 'PA-bob', identity: 'bob' }]);
  });
});
