/*
 * Exercises SipService against in-memory forms of the agent, the device media and the permissions,
 * from start and registration through calls, media helpers and messages to dispose. A test builds
 * its own fixture, scripts the next agent or device outcome where it needs one, acts through the
 * service and then reads what the fakes recorded. Streams are attached and released
 * asynchronously, so tests await `settle` before they look at renderers, streams or the
 * notifications that follow from them.
 */
import { describe, expect, it } from 'vitest';
import { memorySipService } from '@/app/testing/memory-sip-service';
import { sdpModifier } from '@/core/utils/sdp-modifier';
import type { PermissionStatus } from '@/platform/permissions/port';
import { FakeMediaStream, FakeMediaStreamTrack } from '@/platform/sip/fake-media';
import { fakeOffer } from '@/platform/sip/memory';
import type { SipSettings } from '@/platform/sip/port';
import { settle } from '@/testing/settle';
import { SipTargetError } from './sip-target';

const settings = (authorizationUser: string): SipSettings => ({
  wsUrl: 'wss://relay.example.com',
  uri: `sip:${authorizationUser}@relay.example.com`,
  authorizationUser,
  password: 'secret',
  realm: 'relay.example.com',
  displayName: null,
  userAgent: 'JsSIP OLVO-APP/android 1.0.0.1',
  dtmfMode: 'rfc2833',
});
const front = { width: '352', height: '288', facingMode: 'user' } as const;
const caller = { scheme: 'sip', user: '1001', host: 'relay.example.com' };

/**
 * Adds a count of notifications to the fixture. `notified` is returned as a function because a
 * plain number would be copied into the object while it is still 0.
 */
function setup() {
  const fixture = memorySipService();
  let notified = 0;
  fixture.sip.addListener(() => notified++);
  return { ...fixture, notified: () => notified };
}

/** Started and registered, so that calls go out. */
async function registered() {
  const fixture = setup();
  // Has to come before start, which is when the agent takes up the scripted registration outcome.
  fixture.agent.registerNext('registered');
  await fixture.sip.start(settings('2025550143'));
  return fixture;
}

/**
 * Gathers the five fields that describe the current call and its media, so that a test can compare
 * them in one step with `none` or with an earlier snapshot.
 */
function media(sip: ReturnType<typeof setup>['sip']) {
  return {
    currentCall: sip.currentCall,
    localStream: sip.localStream,
    remoteStream: sip.remoteStream,
    localRenderer: sip.localRenderer,
    remoteRenderer: sip.remoteRenderer,
  };
}
const none = {
  currentCall: null,
  localStream: null,
  remoteStream: null,
  localRenderer: null,
  remoteRenderer: null,
};

describe('SipService', () => {
  // Each row gives the user name handed to start and the own number expected afterwards.
  // 2025550143 has no plus, so it is parsed as +12025550143 and shown in national form; vri-line
  // becomes +1vri-line, which does not parse, and the raw user name stays.
  it.each([
    ['a user name without "+" is a US number', '2025550143', '(202) 555-0143'],
    ['a user name with "+" is parsed as it is', '+442079460958', '020 7946 0958'],
    ['one that is no number is shown unchanged', 'vri-line', 'vri-line'],
  ])('start: %s', async (_, user, ownNumber) => {
    const { sip, agent, notified } = setup();
    await sip.start(settings(user));
    expect(sip.ownNumber).toBe(ownNumber);
    expect(agent.started).toEqual([settings(user)]);
    // Start notifies once, at its end, when the own number is settled. No registration outcome was
    // scripted here, and the agent adds no notification of its own.
    expect(notified()).toBe(1);
  });

  it('reads registration and transport from the agent', async () => {
    const { sip, agent } = setup();
    expect([sip.registerState, sip.registered, sip.connected, sip.connecting]).toEqual([
      'none',
      false,
      false,
      false,
    ]);
    // A failed registration still leaves the transport up, so `connected` turns true while
    // `registered` stays false.
    agent.registerNext('registrationFailed');
    await sip.start(settings('2025550143'));
    expect([sip.registerState, sip.registered, sip.connected]).toEqual(['registrationFailed', false, true]);
  });

  // The columns are title, camera status, microphone status, whether the offer has video, and
  // outcome. The permissions decide which tracks are captured and the offer alone decides
  // voiceOnly, so a granted camera with an offer without video gives a video track together with
  // voiceOnly true.
  it.each<[string, PermissionStatus, PermissionStatus, boolean, string]>([
    ['both granted, a video offer', 'granted', 'granted', true, 'video'],
    ['both granted, an offer without video', 'granted', 'granted', false, 'voice only'],
    ['only the microphone, a video offer', 'denied', 'granted', true, 'audio stream'],
    [
      'only the camera, an offer without video',
      'granted',
      'permanentlyDenied',
      false,
      'video stream, voice only',
    ],
    ['nothing granted', 'denied', 'denied', true, 'declined'],
  ])('answer with %s', async (_, camera, microphone, video, outcome) => {
    const { sip, agent, platform } = setup();
    platform.permissions.setStatus('camera', camera);
    platform.permissions.setStatus('microphone', microphone);
    const call = agent.receiveCall(caller, { video });
    const declined: string[] = [];
    // A decline by the app shows up as a `failed` event whose originator is the local side.
    sip.userAgent.addListener({
      callStateChanged: (_c, e) => e.kind === 'failed' && declined.push(e.originator),
    });
    await sip.answer(call);
    await settle();
    // Both permissions are requested in this order in every row, even where the camera has just
    // been refused.
    expect(platform.permissions.requested).toEqual(['camera', 'microphone']);
    const answered = call.answers.map(({ mediaStream, voiceOnly }) => ({
      audio: mediaStream?.getAudioTracks().length,
      video: mediaStream?.getVideoTracks().length,
      voiceOnly,
    }));
    // Turns the outcome name of the row into the answers the call should have recorded. `declined`
    // expects none: with neither audio nor video to ask for, the stream request fails before
    // call.answer is reached.
    const expected = {
      video: [{ audio: 1, video: 1, voiceOnly: false }],
      'voice only': [{ audio: 1, video: 1, voiceOnly: true }],
      'audio stream': [{ audio: 1, video: 0, voiceOnly: false }],
      'video stream, voice only': [{ audio: 0, video: 1, voiceOnly: true }],
      declined: [],
    }[outcome];
    expect(answered).toEqual(expected);
    expect(declined).toEqual(outcome === 'declined' ? ['local'] : []);
  });

  it.each([
    ['the device refuses the stream', 'media'],
    ['a permission request fails', 'permission'],
  ])('answer declines when %s, raising nothing', async (_, failing) => {
    const { sip, agent, platform, media: device } = setup();
    platform.permissions.setStatus('camera', 'granted');
    platform.permissions.setStatus('microphone', 'granted');
    // The two failures strike at different awaits in answer: the camera permission is its first
    // step, the device stream its last before the call is answered. Both must end in the same
    // decline.
    if (failing === 'media') device.failNext('NotReadableError');
    else platform.permissions.failNext('camera');
    const call = agent.receiveCall(caller);
    const kinds: string[] = [];
    sip.userAgent.addListener({ callStateChanged: (_c, e) => kinds.push(e.kind) });
    await expect(sip.answer(call)).resolves.toBeUndefined();
    await settle();
    expect(call.answers).toEqual([]);
    // One event and no more: the call goes straight to `failed`, without having been accepted
    // first.
    expect(kinds).toEqual(['failed']);
  });

  it('asks the device for the small front camera', async () => {
    const { sip, media: device } = setup();
    expect(sip.mediaConstraints(true, true)).toEqual({ audio: true, video: front });
    expect(sip.mediaConstraints(true, false)).toEqual({ audio: true, video: false });
    // Called without arguments, both kinds default to true, so the device sees the same
    // constraints as in the first expectation.
    await sip.getDeviceMediaStream();
    expect(device.asked).toEqual([{ audio: true, video: front }]);
  });

  it('finds calls by bound UUID or SIP id, and keeps both maps', () => {
    const { sip, agent } = setup();
    const bound = agent.receiveCall(caller, { id: 's1' });
    const unbound = agent.receiveCall(caller, { id: 's2' });
    const noId = agent.receiveCall(caller, { id: null });
    expect(sip.setCallUUID(bound, 'uuid-1')).toBe('uuid-1');
    expect(sip.findCall('uuid-1')).toBe(bound);
    // s1 was never bound as a UUID, so findCall falls back to reading its argument as a SIP id.
    expect(sip.findCall('s1')).toBe(bound);
    expect(sip.findCall('s2')).toBe(unbound);
    expect(sip.findCall('nothing')).toBeNull();
    expect([sip.callUUID(bound), sip.callUUID(unbound), sip.callUUID(noId)]).toEqual(['uuid-1', null, null]);
    // Rebinding replaces the UUID stored for s1 but only adds to the reverse map, so uuid-1 and
    // uuid-2 both lead to the same call afterwards.
    sip.setCallUUID(bound, 'uuid-2');
    expect([sip.callUUID(bound), sip.findCall('uuid-1'), sip.findCall('uuid-2')]).toEqual([
      'uuid-2',
      bound,
      bound,
    ]);
    expect(() => sip.setCallUUID(noId, 'uuid-3')).toThrow(
      new TypeError('Call has missing id MemorySipCall(no id, incoming, 1001)'),
    );
  });

  it('places an outgoing call with its stream, headers and filtered offer, and releases its media at the end', async () => {
    const { sip, agent, media: device, notified } = await registered();
    const local = FakeMediaStream.device();
    const headers = ['Geolocation: <geo:0.000000,0.000000>'];
    const target = 'sip:2025550143@relay.example.com;transport=wss;customer_information=u1';
    expect(sip.call(target, local, headers, { offerModifiers: [sdpModifier] })).toBe(true);
    await settle();
    expect(agent.invites).toEqual([
      {
        target,
        extraHeaders: headers,
        offer: await sdpModifier({ type: 'offer', sdp: fakeOffer(true) }),
        mediaStream: local,
      },
    ]);
    const [call] = agent.calls;
    expect(sip.currentCall).toBe(call);
    expect(sip.localStream).toBe(local);
    expect(sip.localRenderer?.srcObject).toBe(local);
    // The baseline is taken after the local stream has been attached, so only what ring and accept
    // cause is counted.
    const before = notified();
    const remote = FakeMediaStream.device();
    call!.ring();
    call!.accept('remote', remote);
    // Progress, accepted and confirmed once each; the remote stream at the end of its event and when attached.
    expect(notified() - before).toBe(4);
    // Initialising the remote renderer takes an asynchronous step; the fifth notification comes
    // once the stream has been set on it.
    await settle();
    expect(notified() - before).toBe(5);
    expect(sip.remoteRenderer?.srcObject).toBe(remote);
    // These references are taken while the call is up, because the service sets its own renderer
    // fields to null on release and the disposed flags could not be read through them.
    const renderers = [...device.renderers];
    call!.end();
    await settle();
    expect(media(sip)).toEqual(none);
    expect(renderers.map((r) => r.disposed)).toEqual([true, true]);
    // Release has to stop the tracks of both directions, not just those captured on this device.
    const tracks = [...local.getTracks(), ...remote.getTracks()] as FakeMediaStreamTrack[];
    expect(tracks.every((track) => track.readyState === 'ended')).toBe(true);
  });

  it('answers an incoming call and has no media left after it fails', async () => {
    const { sip, agent, platform } = await registered();
    platform.permissions.setStatus('camera', 'granted');
    platform.permissions.setStatus('microphone', 'granted');
    const call = agent.receiveCall(caller);
    // Ringing alone makes the call current; its streams come only with the answer.
    expect(sip.currentCall).toBe(call);
    await sip.answer(call);
    await settle();
    expect(sip.localStream).toBe(call.answers[0]?.mediaStream);
    expect(sip.remoteStream).not.toBeNull();
    expect(sip.localRenderer?.srcObject).toBe(sip.localStream);
    call.fail();
    await settle();
    expect(media(sip)).toEqual(none);
  });

  it('leaves the media of a call in place while a second call rings and is declined', async () => {
    const { sip, agent, platform } = await registered();
    platform.permissions.setStatus('camera', 'granted');
    platform.permissions.setStatus('microphone', 'granted');
    const first = agent.receiveCall(caller, { id: 'first' });
    await sip.answer(first);
    await settle();
    // The snapshot includes currentCall, so the comparison below also shows that the second call
    // never stays current in place of the first.
    const held = media(sip);
    const second = agent.receiveCall(caller, { id: 'second' });
    second.decline();
    await settle();
    expect(media(sip)).toEqual(held);
    first.end();
    await settle();
    expect(media(sip)).toEqual(none);
  });

  it('sends nothing unless connected, and refuses a target that is no plain SIP URI', async () => {
    const { sip, agent } = setup();
    // The target is well formed, so the false comes from the missing connection and not from the
    // target check.
    expect(sip.call('sip:2025550143@relay.example.com;transport=wss')).toBe(false);
    const { sip: connected, agent: other } = await registered();
    // One target for each forbidden ingredient: a header part after a question mark, a line break,
    // quotes, and angle brackets. The client is connected, so nothing but the check holds them
    // back.
    for (const target of [
      'sip:a@b.example?Subject=x',
      'sip:a@b.example\r\nX: y',
      'sip:"a"@b.example',
      '<sip:a@b>',
    ]) {
      expect(() => connected.call(target)).toThrow(SipTargetError);
    }
    await settle();
    expect([agent.invites, other.invites]).toEqual([[], []]);
  });

  it('media helpers do nothing before their stream, the track adders still notify', async () => {
    const { sip, media: device, notified } = setup();
    // There is no call yet, so these three return before touching the device and without
    // notifying.
    await sip.toggleFlashLight(true);
    expect(await sip.switchCamera()).toBeNull();
    await sip.muteRemoteAudio(true);
    expect([device.torches, device.volumes, notified()]).toEqual([[], [], 0]);
    // The adders notify whether or not a track was added, hence two notifications while
    // localStream stays null.
    sip.addLocalVideoTrack(FakeMediaStream.device());
    sip.addLocalAudioTrack(FakeMediaStream.device());
    expect(notified()).toBe(2);
    expect(sip.localStream).toBeNull();
  });

  it('media helpers act on the call streams', async () => {
    const { sip, agent, media: device, notified } = await registered();
    // One track with a torch and one without, to show that the second is skipped and not treated
    // as an error.
    const torch = new FakeMediaStreamTrack('video', { torch: false });
    const noTorch = new FakeMediaStreamTrack('video');
    const local = new FakeMediaStream([torch, noTorch]);
    sip.call('sip:2025550143@relay.example.com;transport=wss', local);
    await settle();
    agent.calls[0]!.accept();
    await settle();
    const before = notified();
    await sip.toggleFlashLight(true);
    expect([torch.torch, noTorch.torch]).toEqual([true, null]);
    expect(await sip.switchCamera()).toBe(false);
    await sip.muteRemoteAudio(true);
    expect(device.volumes).toEqual([{ stream: sip.remoteStream, volume: 0 }]);
    const extra = FakeMediaStream.device();
    sip.addLocalAudioTrack(extra);
    // The local stream began with video tracks only, so the added track is its whole audio list.
    expect(local.getAudioTracks()).toEqual(extra.getAudioTracks());
    // One notification each from the torch, the camera switch, the mute and the added track.
    expect(notified() - before).toBe(4);
  });

  it('tells whether a MESSAGE was accepted', async () => {
    const { sip, agent } = await registered();
    // Applies to the next message alone, so the second send is accepted again.
    agent.answerNextMessage(false);
    expect(await sip.sendMessage('hello', '1001')).toBe(false);
    expect(await sip.sendMessage('again', '1001')).toBe(true);
    // sendMessage takes the text first while the agent takes the target first; the records show
    // that the two are not swapped on the way.
    expect(agent.messages).toEqual([
      { user: '1001', body: 'hello' },
      { user: '1001', body: 'again' },
    ]);
  });

  it('dispose stops listening, hangs up the current call and stops the agent', async () => {
    const { sip, agent, notified } = await registered();
    sip.call('sip:2025550143@relay.example.com;transport=wss', FakeMediaStream.device());
    await settle();
    const before = notified();
    sip.dispose();
    await settle();
    expect(agent.stops).toBe(1);
    expect(agent.calls[0]?.hangups).toBe(1);
    // The service removes itself from the agent before it hangs up, so the events of the ending
    // call bring no further notification.
    expect(notified()).toBe(before);
    expect(sip.localStream).toBeNull();
  });
});
