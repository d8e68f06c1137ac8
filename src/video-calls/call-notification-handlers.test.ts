/*
 * Checks the order of side effects when a call is accepted or rejected in the device's
 * notification. `setup` installs the real handlers over stubbed collaborators that write each step
 * into one shared `log`, and `deliver` starts the pair of handlers that belongs to one message.
 * Each table row gives a scenario and the complete log expected from it, so an extra, missing or
 * reordered step fails the row.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import { sampleCallEvent } from '@/android-call-notifications/testing/call-event-samples';
import { memorySipService } from '@/app/testing/memory-sip-service';
import type { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { TwilioRoomTokenResponse } from '@/core/models/twilio-room';
import type { AuthService } from '@/core/services/auth-service';
import type { PermissionService } from '@/core/services/permission-service';
import { MemoryCallNotifications } from '@/platform/call-notifications/memory';
import type { PermissionStatus } from '@/platform/permissions/port';
import { FakeMediaStream } from '@/platform/sip/fake-media';
import type { SipCall } from '@/platform/sip/port';
import { settle } from '@/testing/settle';
import { installCallNotificationHandlers } from './call-notification-handlers';
import type { TwilioService } from './twilio-service';

/**
 * The expectations below rely on this event's call id being `n1`: it is the id the stubbed
 * `findCall` answers to and the room name in the token request.
 */
const event = sampleCallEvent();

/**
 * What a row may vary; an empty object means a signed-in member, an id the SIP client does not
 * know, both permissions granted and working media.
 */
interface Setup {
  member?: string | null;
  sipCall?: boolean;
  microphone?: PermissionStatus;
  camera?: PermissionStatus;
  media?: 'ok' | 'refused';
}

/** The handlers over a logging bridge that, like the real one, starts both handlers of a message unawaited. */
function setup({
  member = 'ann',
  sipCall = false,
  microphone = 'granted',
  camera = 'granted',
  media = 'ok',
}: Setup = {}) {
  const log: string[] = [];
  // The name is logged as soon as the stub is called, before its promise resolves, so the log
  // shows the order of the calls and not of their completion.
  const step = (name: string) => async () => {
    log.push(name);
  };
  const bridge = new AndroidCallNotifications(new MemoryCallNotifications());
  vi.spyOn(bridge, 'reportCallAccepted').mockImplementation(step('reportCallAccepted'));
  vi.spyOn(bridge, 'reportCallEnded').mockImplementation(step('reportCallEnded'));
  vi.spyOn(bridge, 'setCallState').mockImplementation(async (_, state) => {
    log.push(`setCallState ${state}`);
  });
  vi.spyOn(bridge, 'clearCallData').mockImplementation(step('clearCallData'));
  vi.spyOn(bridge, 'showOngoingCallNotification').mockImplementation(step('showOngoingCallNotification'));
  const call: SipCall = {
    id: 's1',
    direction: 'incoming',
    startTime: null,
    endTime: null,
    remoteIdentity: null,
    remoteOfferSdp: null,
    answer: ({ voiceOnly }) => log.push(`answer voiceOnly=${voiceOnly}`),
    decline: () => log.push('decline'),
    hangup: () => log.push('hangup'),
    mute: () => undefined,
    unmute: () => undefined,
    sendDTMF: () => undefined,
  };
  const { sip } = memorySipService();
  // With `sipCall` false every lookup gives null, which sends an accepted call down the video-room
  // branch.
  vi.spyOn(sip, 'findCall').mockImplementation((id) => (sipCall && id === 'n1' ? call : null));
  vi.spyOn(sip, 'getDeviceMediaStream').mockImplementation(async (audio, video) => {
    log.push(`media audio=${audio} video=${video}`);
    // The request is logged before it throws, so a refused device still shows `media audio=...
    // video=...` ahead of `decline`.
    if (media === 'refused') throw new Error('NotAllowedError');
    return new FakeMediaStream();
  });
  const twilio = {
    createToken: async ({ uniqueName, identity }: { uniqueName: string; identity: string }) => {
      log.push(`createToken ${uniqueName} ${identity}`);
      // The delay keeps the token pending for a while, so work done by the other handler in the
      // meantime shows up before the steps that wait for the token.
      await settle();
      return new TwilioRoomTokenResponse({ uniqueName, identity, token: 'tok' });
    },
  };
  const permissions = {
    microphone: async () => {
      log.push('microphone');
      return microphone;
    },
    camera: async () => {
      log.push('camera');
      return camera;
    },
  };
  // The services are partial objects cast to their full types. They hold just what the handlers
  // use, so a handler that starts calling another method needs a stub for it here.
  installCallNotificationHandlers({
    bridge,
    sip,
    auth: { currentUser: member === null ? null : { uid: member } } as AuthService,
    twilio: twilio as unknown as TwilioService,
    permissions: permissions as unknown as PermissionService,
    camera: { disposeCamera: step('disposeCamera') } as unknown as CameraControllerViewModel,
    pushVideoView: (credentials) => {
      log.push(`pushVideoView ${credentials.name} ${credentials.identity}`);
      return null;
    },
    pushConnectVideoView: (c) => {
      log.push(`pushConnectVideoView ${c.id}`);
      return null;
    },
  });
  // Picks the terminated-case handler first and the ordinary one second, the order in which the
  // bridge starts them.
  const deliver = async (method: 'accept' | 'reject') => {
    const [first, second] =
      method === 'accept'
        ? [bridge.onCallAcceptedWhenTerminated, bridge.onCallAccepted]
        : [bridge.onCallRejectedWhenTerminated, bridge.onCallRejected];
    // Both calls are made before either is awaited, so the handlers interleave. For a reject of an
    // unknown id, each one logs `setCallState rejected` and pauses there, and only then do the two
    // `reportCallEnded` follow; awaiting them in turn would give state, end, state, end.
    await Promise.all([first?.(event), second?.(event)]);
  };
  return { log, deliver };
}

describe('call-notification handlers', () => {
  // The first `reportCallAccepted` in each list comes from the terminated-case handler, which asks
  // neither for a member nor for a SIP call. In the camera-only row the call's offer is null,
  // which counts as having no video section: hence `voiceOnly=true` although the media request has
  // `video=true`.
  it.each<[string, Setup, string[]]>([
    ['nobody signed in: only the terminated-case report', { member: null }, ['reportCallAccepted']],
    [
      'an id the SIP client does not know joins the video room; the second report follows the token',
      {},
      [
        'reportCallAccepted',
        'createToken n1 ann',
        'reportCallAccepted',
        'disposeCamera',
        'pushVideoView n1 ann',
      ],
    ],
    [
      'a relay call with both permissions refused is left ringing',
      { sipCall: true, microphone: 'denied', camera: 'permanentlyDenied' },
      ['reportCallAccepted', 'microphone', 'camera'],
    ],
    [
      'a relay call with only the camera is answered with video and no audio, voice-only for an offer without video',
      { sipCall: true, microphone: 'denied' },
      [
        'reportCallAccepted',
        'microphone',
        'camera',
        'media audio=false video=true',
        'answer voiceOnly=true',
        'clearCallData',
        'showOngoingCallNotification',
        'disposeCamera',
        'pushConnectVideoView s1',
      ],
    ],
    [
      'a relay call whose media the device refuses is declined',
      { sipCall: true, media: 'refused' },
      ['reportCallAccepted', 'microphone', 'camera', 'media audio=true video=true', 'decline'],
    ],
  ])('accept: %s', async (_, scripted, expected) => {
    const { log, deliver } = setup(scripted);
    await deliver('accept');
    // The whole list is compared, so the row with both permissions refused also proves that
    // neither `answer` nor `decline` was called.
    expect(log).toEqual(expected);
  });

  // Each step appears twice because the ordinary reject handler repeats the work of the
  // terminated-case one; `decline` appears once, since only the ordinary handler looks for a SIP
  // call.
  it.each<[string, Setup, string[]]>([
    [
      'an unknown id still stores "rejected" and reports the end, twice',
      {},
      ['setCallState rejected', 'setCallState rejected', 'reportCallEnded', 'reportCallEnded'],
    ],
    [
      'a known SIP call is declined first',
      { sipCall: true },
      ['setCallState rejected', 'decline', 'setCallState rejected', 'reportCallEnded', 'reportCallEnded'],
    ],
  ])('reject: %s', async (_, scripted, expected) => {
    const { log, deliver } = setup(scripted);
    await deliver('reject');
    expect(log).toEqual(expected);
  });
});
