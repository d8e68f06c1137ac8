/*
 * Runs the call's view model against in-memory versions of the video room, the permissions and the
 * device's call notifications. setup builds a model and records what its streams and listeners
 * report; connected goes on through connect and hands out the room that came of it. The tests then
 * act as the other participants through the room, or as the user through the model, and compare
 * tiles, events, track states and log records. The log is captured through the global Logger, so
 * its level and subscription are set up before each test and undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import { Level, Logger, type LogRecord } from '@/core/logging/logger';
import { TwilioRoomCredentials } from '@/core/models/twilio-room';
import { PermissionService } from '@/core/services/permission-service';
import { RngService } from '@/core/services/rng-service';
import { MemoryCallNotifications } from '@/platform/call-notifications/memory';
import { MemoryDeviceInfo } from '@/platform/device-info/memory';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { PlatformError } from '@/platform/platform-error';
import {
  BACK_CAMERA,
  FRONT_CAMERA,
  type MemoryRoom,
  MemoryVideoRoomClient,
} from '@/platform/video-room/memory';
import { settle } from '@/testing/settle';
import { ActiveCallViewModel } from './active-call-view-model';
import { CameraFlashState } from './camera-flash-state';
import { TwilioRoomEvent } from './twilio-room-event';

/**
 * The random service returns this fixed id, which makes the names of the audio and data tracks
 * predictable.
 */
const TRACK_ID = '0b1c2d3e-4f50-4a6b-8c7d-8e9fa0b1c2d3';

let logs: LogRecord[];
let logging: { unsubscribe(): void };
/**
 * Read once at load, before a test changes the level, so that afterEach can put the real one back.
 */
const rootLevel = Logger.level;
beforeEach(() => {
  logs = [];
  // Much of what the model reports is logged at FINE, so the level has to let those records
  // through to the list.
  Logger.level = Level.FINE;
  logging = Logger.onRecord.subscribe((record) => logs.push(record));
});
afterEach(() => {
  logging.unsubscribe();
  Logger.level = rootLevel;
});

/**
 * Matches one level exactly, not that level and above: a SHOUT record does not appear in logged(),
 * and has to be asked for by name. Messages keep the order in which they were logged.
 */
function logged(level: keyof typeof Level = 'FINE'): string[] {
  return logs
    .filter((r) => r.loggerName === 'ConferenceRoom' && r.level.name === level)
    .map((r) => r.message);
}

/**
 * The default token is issued by the same client that later checks it, for the same room and
 * identity, so connecting succeeds. Passing another token, such as 'forged', makes the connection
 * fail.
 */
function setup({ token }: { token?: string } = {}) {
  const videoRoom = new MemoryVideoRoomClient();
  const permissions = new MemoryPermissions();
  const device = new MemoryCallNotifications();
  const credentials = new TwilioRoomCredentials({
    name: 'chat-1',
    token: token ?? videoRoom.issueToken('chat-1', 'ann'),
    identity: 'ann',
  });
  const model = new ActiveCallViewModel(credentials, {
    videoRoom,
    permissions: new PermissionService(permissions, new MemoryDeviceInfo(null)),
    rng: new RngService(() => TRACK_ID),
    callNotifications: new AndroidCallNotifications(device),
  });
  const events: TwilioRoomEvent[] = [];
  const flashStates: CameraFlashState[] = [];
  const audio: boolean[] = [];
  const video: boolean[] = [];
  // Subscribing before connect matters: the first flash state and the 'connected' event are
  // emitted while connecting and are expected in these lists.
  model.roomEvents$.subscribe((e) => events.push(e));
  model.flashStateStream$.subscribe((s) => flashStates.push(s));
  model.onAudioEnabled$.subscribe((s) => audio.push(s));
  model.onVideoEnabled$.subscribe((s) => video.push(s));
  let notifications = 0;
  model.addListener(() => notifications++);
  return {
    model,
    videoRoom,
    permissions,
    device,
    events,
    flashStates,
    audio,
    video,
    // A function, because a plain number would be copied into the result while it is still 0.
    notifications: () => notifications,
  };
}

/**
 * For tests that begin in a running call. Failures that must be queued before connecting, and
 * tests of connect itself, need setup instead.
 */
async function connected(options?: Parameters<typeof setup>[0]) {
  const context = setup(options);
  await context.model.connect();
  const room = context.videoRoom.rooms[0] as MemoryRoom;
  return { ...context, room };
}

/**
 * The local tile has the id null, so [b.sid, a.sid, null] reads as two remote tiles followed by
 * the local one.
 */
function tileIds(model: ActiveCallViewModel) {
  return model.tiles.map((tile) => tile.id);
}

describe('ActiveCallViewModel.connect', () => {
  it('connects with the local tracks and the options the room needs, then shows the local tile', async () => {
    const { model, videoRoom, permissions, device, events, room, flashStates } = await connected();
    // Bluetooth is the one permission requested here. No answer is queued for it, and the audio
    // settings below accordingly do not prefer Bluetooth.
    expect(permissions.requested).toEqual(['bluetoothConnect']);
    expect(videoRoom.audioSettings).toEqual([{ speakerphoneEnabled: true, bluetoothPreferred: false }]);
    expect(videoRoom.capturers.map((c) => c.source)).toEqual([FRONT_CAMERA]);
    // Compares just the listed options, so others may be present without failing the test; the
    // tracks are checked separately below.
    expect(room.options).toMatchObject({
      accessToken: model.credentials.token,
      roomName: 'chat-1',
      preferredAudioCodecs: ['opus'],
      enableDominantSpeaker: true,
      enableNetworkQuality: true,
    });
    expect(room.options.audioTracks.map((t) => [t.name, t.isEnabled])).toEqual([
      [`audio_track-${TRACK_ID}`, true],
    ]);
    expect(room.options.videoTracks.map((t) => [t.name, t.isEnabled])).toEqual([['', true]]);
    expect(videoRoom.dataTracks).toEqual([
      {
        name: `data_track-${TRACK_ID}`,
        ordered: true,
        maxPacketLifeTime: -1,
        maxRetransmits: -1,
        stopped: false,
      },
    ]);
    expect(flashStates).toEqual([new CameraFlashState({ hasFlash: true, flashEnabled: false })]);
    expect(events.map((e) => e.type)).toEqual(['connected']);
    expect(model.tiles).toMatchObject([{ id: null, remote: false, audioEnabled: true, videoEnabled: true }]);
    expect(logged()).toEqual(['ConferenceRoom.connect()', 'ConferenceRoom._onConnected => state: connected']);
    // The ongoing-call notification is checked after pending work has settled, as connect
    // resolving is not taken as proof that the device has been told.
    await settle();
    expect(device.invocations.map((i) => i.method)).toEqual(['showOngoingCallNotification']);
  });

  it('prefers Bluetooth when its permission is granted, and goes on when the audio settings fail', async () => {
    const granted = setup();
    // The answer has to be queued before connect, which asks for the permission and then chooses
    // the audio settings by it.
    granted.permissions.answerNext('bluetoothConnect', 'granted');
    await granted.model.connect();
    expect(granted.videoRoom.audioSettings).toEqual([
      { speakerphoneEnabled: true, bluetoothPreferred: true },
    ]);

    const failing = setup();
    failing.videoRoom.failNext('setAudioSettings', 'unavailable');
    await failing.model.connect();
    // Both models log into the same list, so the single INFO record also shows that the first
    // connection, whose settings succeeded, logged none.
    expect(logged('INFO')).toEqual(['activateAudioSession']);
  });

  // Each row holds a name for the test, a step that prepares the client to fail, and the text
  // expected both in the rejection and in the log.
  it.each([
    [
      'no front camera',
      (c: MemoryVideoRoomClient) => (c.cameraSources = [BACK_CAMERA]),
      'No front-facing camera',
    ],
    [
      'a refused microphone',
      (c: MemoryVideoRoomClient) => c.failNext('createLocalAudioTrack', 'not-allowed'),
      'createLocalAudioTrack failed',
    ],
    [
      'a refused camera',
      (c: MemoryVideoRoomClient) => c.failNext('createLocalVideoTrack', 'not-allowed'),
      'createLocalVideoTrack failed',
    ],
  ])('fails with %s, logged at FINE', async (_, arrange, message) => {
    const { model, videoRoom } = setup();
    arrange(videoRoom);
    await expect(model.connect()).rejects.toThrow(message);
    // The failure is the last FINE record, so nothing more is logged at that level once the
    // attempt has failed.
    expect(logged().at(-1)).toContain(message);
  });

  it('fails with the connect failure, or with its own text when the failure carries none', async () => {
    // A refused token reaches the caller as the platform's own error with its code, and the event
    // stream reports the failure too.
    const refused = setup({ token: 'forged' });
    await expect(refused.model.connect()).rejects.toMatchObject({ code: 'invalid-token' });
    expect(refused.events.map((e) => e.type)).toEqual(['connectionFailure']);

    const silent = setup();
    // The failure carries no error at all, so the model has to reject with a text of its own
    // rather than with null.
    silent.videoRoom.failNextConnection(null);
    await expect(silent.model.connect()).rejects.toThrow('ConferenceRoom._onConnectFailure');
  });

  it('adds the participants already in the room before it connected', async () => {
    const context = setup();
    // Not awaited, because Bob has to be placed in the room between its handover and the report of
    // the connection.
    const connecting = context.model.connect();
    // The room is handed over before it reports the connection.
    for (let turns = 0; context.videoRoom.rooms.length === 0; turns++) {
      // Each pass gives way to one promise turn. The limit turns a room that never arrives into a
      // clear error instead of an endless loop.
      if (turns === 100) throw new Error('The room was not handed over within 100 promise turns');
      await Promise.resolve();
    }
    const room = context.videoRoom.rooms[0] as MemoryRoom;
    // Present, not joined: no join is reported for Bob, so the model has to find him in the room
    // once it is connected.
    const bob = room.present('bob');
    await connecting;
    // Being in the room does not make a tile; the video subscription does, and it goes in front of
    // the local tile.
    bob.subscribe('video');
    expect(tileIds(context.model)).toEqual([bob.sid, null]);
    expect(logged()).toContain(
      `Adding participant that was already present in the room ${bob.sid}, before I connected`,
    );
  });
});

describe('ActiveCallViewModel tiles', () => {
  it('puts each new participant first and keeps the local tile last', async () => {
    const { model, room, events } = await connected();
    // The list grows from [null] to [a, null] and then to [b, a, null]. When a leaves, just that
    // tile is taken out, which gives [b, null].
    const a = room.join('a');
    a.subscribe('video');
    const b = room.join('b');
    b.subscribe('video');
    expect(tileIds(model)).toEqual([b.sid, a.sid, null]);
    room.leave(a);
    expect(tileIds(model)).toEqual([b.sid, null]);
    expect(events.map((e) => e.type)).toEqual([
      'connected',
      'remoteParticipantConnected',
      'remoteParticipantConnected',
      'remoteParticipantDisconnected',
    ]);
  });

  it('buffers audio subscribed before video, and makes the tile with the buffered state', async () => {
    const { model, room, notifications } = await connected();
    const bob = room.join('bob');
    // Taken after the join, so that the comparison below covers the audio subscription alone:
    // buffering it must not notify the listeners.
    const before = notifications();
    bob.subscribe('audio', { enabled: false });
    expect(tileIds(model)).toEqual([null]);
    expect(notifications()).toBe(before);
    // This subscription makes the tile. Its audio state comes from the buffered entry and its
    // video state from the subscription itself, so both are off.
    bob.subscribe('video', { enabled: false });
    expect(model.tiles[0]).toMatchObject({
      id: bob.sid,
      audioEnabled: false,
      videoEnabled: false,
      remote: true,
    });
    expect(logged()).toContain('Audio subscription came first, waiting for the video subscription...');
  });

  it('drops the buffer entry on a second audio subscription without adding a tile', async () => {
    const { model, room } = await connected();
    const bob = room.join('bob');
    // Disabled on purpose: if the entry outlived the second subscription, the later tile would
    // start with audio off and give it away.
    bob.subscribe('audio', { enabled: false });
    bob.subscribe('audio');
    expect(tileIds(model)).toEqual([null]);
    // Without the entry, the later tile starts with audio on.
    bob.subscribe('video');
    expect(model.tiles[0]?.audioEnabled).toBe(true);
  });

  it('keeps a buffer entry of a participant who leaves', async () => {
    const { model, room } = await connected();
    const bob = room.join('bob');
    bob.subscribe('audio', { enabled: false });
    // Leaving clears no buffer entry. The audio state from before is still applied when a video
    // subscription for the same sid arrives later.
    room.leave(bob);
    bob.subscribe('video');
    expect(model.tiles[0]).toMatchObject({ id: bob.sid, audioEnabled: false });
  });

  it('follows the enabling and disabling of remote tracks', async () => {
    const { model, room } = await connected();
    const bob = room.join('bob');
    // subscribe returns the track's id, which setEnabled needs to name the track and which the log
    // message prints.
    const audio = bob.subscribe('audio');
    const video = bob.subscribe('video');
    bob.setEnabled('audio', audio, false);
    bob.setEnabled('video', video, false);
    expect(model.tiles[0]).toMatchObject({ audioEnabled: false, videoEnabled: false });
    // Switching the video back on must leave the audio as it was: the two flags go from off and
    // off to audio off and video on.
    bob.setEnabled('video', video, true);
    expect(model.tiles[0]).toMatchObject({ audioEnabled: false, videoEnabled: true });
    expect(logged()).toContain(
      `ConferenceRoom._onVideoTrackEnabled(), ${bob.sid}, ${video}, isEnabled: true`,
    );
  });

  it('moves the dominant-speaker mark, to the local tile when the event names nobody', async () => {
    const { model, room } = await connected();
    const bob = room.join('bob');
    bob.subscribe('video');
    // Reads the tiles anew on each call, in tile order: Bob first, the local tile last.
    const dominant = () => model.tiles.map((tile) => tile.isDominant);
    room.setDominantSpeaker({ sid: bob.sid, identity: 'bob' });
    expect(dominant()).toEqual([true, false]);
    room.setDominantSpeaker(null);
    expect(dominant()).toEqual([false, true]);
    // A speaker without a tile still takes the mark away from the local tile, so no tile is
    // marked; the change is logged by identity all the same.
    room.setDominantSpeaker({ sid: 'PA-without-tile', identity: 'carl' });
    expect(dominant()).toEqual([false, false]);
    expect(logged()).toContain('ConferenceRoom._onDominantSpeakerChanged: carl');
  });

  it('logs failed subscriptions loudly and the data messages at FINE', async () => {
    const { model, room } = await connected();
    const bob = room.join('bob');
    bob.failSubscription('video');
    // A data subscription can arrive without its track; the model logs that and goes on to the
    // next one.
    bob.subscribeDataWithoutTrack();
    const data = bob.subscribeData();
    data.message$.next('hello');
    data.bufferMessage$.next(new Uint8Array([104, 105]));
    // Neither the failed video subscription nor the data subscriptions make a tile, so the local
    // one stays alone.
    expect(tileIds(model)).toEqual([null]);
    expect(logged('SHOUT')).toEqual([
      expect.stringMatching(/^ConferenceRoom\._onVideoTrackSubscriptionFailed\(\), PA/),
    ]);
    expect(logged()).toEqual(
      expect.arrayContaining([
        'ConferenceRoom._onDataTrackSubscribed() => dataTrack == null',
        `onMessage => ${data.sid}, hello`,
        `onBufferMessage => ${data.sid}, hi`,
      ]),
    );
  });

  it('mutes and unmutes a participant on this device', async () => {
    const { model, room } = await connected();
    const bob = room.join('bob');
    bob.subscribe('audio');
    bob.subscribe('video');
    // A long press on the tile mutes the participant here: the playback of the remote track stops
    // and audioEnabledLocally turns false. toggleMute, called directly below, reverses it.
    await model.tiles[0]?.onLongPress?.();
    expect(bob.remoteAudioTracks[0]?.track?.isPlaybackEnabled).toBe(false);
    expect(model.tiles[0]?.audioEnabledLocally).toBe(false);
    await model.toggleMute(bob);
    expect(model.tiles[0]?.audioEnabledLocally).toBe(true);

    // Carl has no audio subscription, so there is nothing to mute; the call must still resolve
    // instead of failing.
    const silent = room.join('carl');
    await expect(model.toggleMute(silent)).resolves.toBeUndefined();
  });
});

describe('ActiveCallViewModel local tracks', () => {
  it('toggles nothing before the connection', async () => {
    const { model, audio, video } = setup();
    await model.toggleAudioEnabled();
    await model.toggleVideoEnabled();
    await model.enableVideo(false);
    expect(audio).toEqual([]);
    expect(video).toEqual([]);
    // enableVideo logs under the name of toggleVideoEnabled, hence the same message twice: once
    // for each of the two calls.
    expect(logged()).toEqual([
      'ConferenceRoom.toggleAudioEnabled() => Track is not available yet!',
      'ConferenceRoom.toggleVideoEnabled() => Track is not available yet!',
      'ConferenceRoom.toggleVideoEnabled() => Track is not available yet!',
    ]);
  });

  it('flips the microphone and the camera and tells the call controls', async () => {
    const { model, audio, video, videoRoom } = await connected();
    await model.toggleAudioEnabled();
    await model.toggleVideoEnabled();
    expect(model.tiles[0]).toMatchObject({ audioEnabled: false, videoEnabled: false });
    // The tile is not enough: the microphone track itself has to be off, and the stream tells the
    // button bar the new state.
    expect(videoRoom.audioTracks[0]?.isEnabled).toBe(false);
    expect(audio).toEqual([false]);
    expect(video).toEqual([false]);
    expect(logged()).toEqual(
      expect.arrayContaining([
        'ConferenceRoom.toggleAudioEnabled() => false',
        'ConferenceRoom.toggleVideoEnabled() => false',
      ]),
    );
  });

  it('enables the video only when the track has another state', async () => {
    const { model, video } = await connected();
    // The camera is on after connecting, so asking for on changes nothing and emits nothing. Of
    // the two calls with false, the first emits and the second finds the track already off.
    await model.enableVideo(true);
    expect(video).toEqual([]);
    await model.enableVideo(false);
    await model.enableVideo(false);
    expect(video).toEqual([false]);
  });

  it('switches camera, turning the torch flag off', async () => {
    const { model, videoRoom, flashStates, events } = await connected();
    await model.toggleFlashlight();
    // The torch call goes to the capturer, while the flag travels through the flash states.
    expect(videoRoom.capturers[0]?.torchCalls).toEqual([true]);
    await model.switchCamera();
    expect(videoRoom.capturers[0]?.source).toEqual(BACK_CAMERA);
    await model.switchCamera();
    expect(videoRoom.capturers[0]?.source).toEqual(FRONT_CAMERA);
    // In order: off on connecting, on after the toggle, then off once for each of the two
    // switches, even though the second finds the flag already off.
    expect(flashStates.map((s) => s.flashEnabled)).toEqual([false, true, false, false]);
    expect(events.filter((e) => e.type === 'cameraSwitchedEvent')).toHaveLength(2);
  });

  it('logs a format failure of the switch and raises other failures', async () => {
    const { model, videoRoom } = await connected();
    // Failures of the switch are told apart by their code: 'format' is logged and swallowed, while
    // 'unavailable' reaches the caller.
    videoRoom.failNext('switchCamera', 'format');
    await model.switchCamera();
    expect(logged().at(-1)).toBe(
      'ConferenceRoom.switchCamera() failed because of FormatException with message: switchCamera failed',
    );
    videoRoom.failNext('switchCamera', 'unavailable');
    await expect(model.switchCamera()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reports no torch when the camera cannot tell', async () => {
    const context = setup();
    // Set before connecting, since the first flash state is worked out then. An unknown torch
    // still yields a state, with hasFlash false, rather than none.
    context.videoRoom.torch = null;
    await context.model.connect();
    expect(context.flashStates).toEqual([new CameraFlashState({ hasFlash: false, flashEnabled: false })]);
  });
});

describe('ActiveCallViewModel.disconnect and dispose', () => {
  it('ends the call on the device, releases the audio and leaves the room', async () => {
    const { model, device, videoRoom, room } = await connected();
    await model.disconnect();
    // The first entry stems from connecting. Ending the call then removes the ongoing notification
    // before it reports the end, with the room name as the call id.
    expect(device.invocations.map((i) => [i.method, i.args])).toEqual([
      ['showOngoingCallNotification', undefined],
      ['stopOngoingCallNotification', undefined],
      ['reportCallEnded', { callId: 'chat-1' }],
    ]);
    expect(videoRoom.audioSettings.at(-1)).toBe('disabled');
    expect(room.disconnects).toBe(1);
  });

  it('goes on past failing device-side steps and a failing leave', async () => {
    const { model, device, videoRoom, room } = await connected();
    // Four steps are set to fail. Each must be caught on its own, or the steps after it, such as
    // leaving the room, would be skipped.
    device.failNext('stopOngoingCallNotification', 'not-implemented');
    device.failNext('reportCallEnded', 'not-implemented');
    videoRoom.failNext('disableAudioSettings', 'unavailable');
    videoRoom.failNext('disconnect', new PlatformError('video-room', 'unavailable', 'gone'));
    await expect(model.disconnect()).resolves.toBeUndefined();
    expect(room.disconnects).toBe(1);
    // The four failures leave three SHOUT records and one INFO record, the latter with the same
    // text as audio settings that fail on connecting.
    expect(logged('SHOUT')).toEqual([
      'Error ending call on device',
      'Error ending call on device',
      'Error ending call on device',
    ]);
    expect(logged('INFO')).toEqual(['activateAudioSession']);
  });

  it('gives back the camera and the microphone and hears nothing more', async () => {
    const { model, videoRoom, room, events, notifications } = await connected();
    // Kept from before dispose, so that the final comparison proves that a participant joining
    // afterwards reaches no listener.
    const heard = notifications();
    model.dispose();
    expect(videoRoom.audioTracks.map((t) => t.stopped)).toEqual([true]);
    expect(videoRoom.videoTracks.map((t) => t.stopped)).toEqual([true]);
    expect(videoRoom.dataTracks.map((t) => t.stopped)).toEqual([true]);
    expect(videoRoom.capturers.map((c) => c.stopped)).toEqual([true]);
    room.join('bob').subscribe('video');
    expect(events.map((e) => e.type)).toEqual(['connected']);
    expect(notifications()).toBe(heard);
    expect(logged().at(-1)).toBe('ConferenceRoom.dispose()');
  });

  it('gives back what an attempt takes after the screen left during the connection', async () => {
    const { model, videoRoom } = setup();
    const connecting = model.connect();
    // dispose comes while connect is still pending, so there may be tracks and a room it cannot
    // know of yet. The attempt has to give those back itself and then reject, and it leaves the
    // room exactly once.
    model.dispose();
    await expect(connecting).rejects.toThrow('disposed while connecting');
    expect(videoRoom.audioTracks.map((t) => t.stopped)).toEqual([true]);
    expect(videoRoom.videoTracks.map((t) => t.stopped)).toEqual([true]);
    expect(videoRoom.capturers.map((c) => c.stopped)).toEqual([true]);
    expect(videoRoom.rooms.map((r) => r.disconnects)).toEqual([1]);
  });

  // The last column names the list that holds the other, successful track. Both rows expect one
  // there, so a refusal of either device does not keep the other from being taken, and that one
  // has to be stopped.
  it.each([
    ['camera', 'createLocalVideoTrack', 'audioTracks'],
    ['microphone', 'createLocalAudioTrack', 'videoTracks'],
  ] as const)('gives back what a failed attempt took: a refused %s', async (_, refused, taken) => {
    const { model, videoRoom } = setup();
    videoRoom.failNext(refused, 'not-allowed');
    await expect(model.connect()).rejects.toThrow(`${refused} failed`);
    // The checks come after dispose, so they cover what the failed attempt and dispose give back
    // between them.
    model.dispose();
    expect(videoRoom[taken].map((t) => t.stopped)).toEqual([true]);
    expect(videoRoom.dataTracks.map((t) => t.stopped)).toEqual([true]);
    expect(videoRoom.capturers.map((c) => c.stopped)).toEqual([true]);
  });
});

describe('the records of the call', () => {
  it('print and compare as the call screens and logs expect', async () => {
    const { events, room } = await connected();
    const [event] = events;
    expect(String(event)).toBe(`TwilioRoomEvent.connected(room: ${String(room)})`);
    expect(event?.equals(TwilioRoomEvent.connected(room))).toBe(true);
    // A new client has no rooms, so this event carries undefined and must not equal the one with
    // the real room.
    expect(event?.equals(TwilioRoomEvent.connected(new MemoryVideoRoomClient().rooms[0] as MemoryRoom))).toBe(
      false,
    );
    const flash = new CameraFlashState({ hasFlash: true, flashEnabled: false });
    expect(String(flash)).toBe('CameraFlashState(hasFlash: true, flashEnabled: false)');
    // Compared by their values: two separate instances with the same flags are equal, and one
    // differing flag is enough to make them unequal.
    expect(flash.equals(new CameraFlashState({ hasFlash: true, flashEnabled: false }))).toBe(true);
    expect(flash.equals(new CameraFlashState({ hasFlash: true, flashEnabled: true }))).toBe(false);
  });
});
