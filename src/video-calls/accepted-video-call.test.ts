/*
 * Checks which accepted calls open a video room and in what order the steps run. `run` scripts the
 * bridge, token service and camera from a `Case`, and all of them write to one log. The table
 * compares the whole log, so an extra, absent or reordered step fails, and an empty log means that
 * not even a token was requested.
 */
import { describe, expect, it } from 'vitest';
import type { AndroidCallEvent } from '@/android-call-notifications/android-call-event';
import type { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import type { AndroidCallState } from '@/android-call-notifications/android-call-state';
import { sampleCallEvent } from '@/android-call-notifications/testing/call-event-samples';
import type { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { TwilioRoomCredentials, TwilioRoomTokenResponse } from '@/core/models/twilio-room';
import type { AuthService } from '@/core/services/auth-service';
import { openAcceptedVideoCall } from './accepted-video-call';
import type { TwilioService } from './twilio-service';

const event = (source: AndroidCallEvent['source']): AndroidCallEvent =>
  sampleCallEvent({ callId: 'room-1', source });

/**
 * A field left out takes the default in `run`, and the defaults describe a call that opens. An
 * explicit null is kept, so `{ id: null }` scripts an absent call where `{}` does not.
 */
interface Case {
  id?: string | null;
  state?: AndroidCallState | null;
  data?: AndroidCallEvent | null;
  member?: string | null;
  uniqueName?: string | null;
}

/** The check over a scripted bridge; every step it takes is logged in order. */
async function run({
  id = 'room-1',
  state = 'accepted',
  data = null,
  member = 'ann',
  uniqueName = 'room-1',
}: Case) {
  const log: string[] = [];
  const bridge = {
    getLastCallId: async () => id,
    getCallState: async () => state,
    getCallData: async () => data,
    clearCallData: async (callId: string) => {
      log.push(`clearCallData ${callId}`);
    },
  };
  const twilio = {
    createToken: async (request: { uniqueName: string; identity: string }) => {
      log.push(`createToken ${request.uniqueName} ${request.identity}`);
      // The room name comes from the case and not from the request, so a reply can lack the name
      // that was asked for.
      return new TwilioRoomTokenResponse({ uniqueName, identity: request.identity, token: 'tok' });
    },
  };
  const camera = {
    disposeCamera: async () => {
      log.push('disposeCamera');
    },
  };
  const result = openAcceptedVideoCall({
    bridge: bridge as unknown as AndroidCallNotifications,
    auth: { currentUser: member === null ? null : { uid: member } } as AuthService,
    twilio: twilio as unknown as TwilioService,
    camera: camera as unknown as CameraControllerViewModel,
    pushVideoView: (credentials) => {
      log.push(`pushVideoView ${credentials.name}`);
      // The log holds just the room name, so the token and identity are compared here.
      expect(credentials).toEqual(
        new TwilioRoomCredentials({ name: 'room-1', token: 'tok', identity: 'ann' }),
      );
      return null;
    },
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // adopt it: a rejection would then reject `run`, and the caller would lose the log.
  return { log, result };
}

const opened = ['createToken room-1 ann', 'clearCallData room-1', 'disposeCamera', 'pushVideoView room-1'];

describe('openAcceptedVideoCall', () => {
  it.each<[string, Case, string[]]>([
    ['an accepted video room opens after the camera is released', { data: event('twilio') }, opened],
    ['an accepted call without stored data counts as a video room', {}, opened],
    ['no last call: nothing', { id: null }, []],
    ['a relay call: left to the call-state handling', { data: event('vtc') }, []],
    ['nobody signed in: nothing', { member: null }, []],
    ['a call still pending: nothing', { state: 'pending' }, []],
    ['a rejected call: nothing', { state: 'rejected' }, []],
  ])('%s', async (_, scripted, expected) => {
    const { log, result } = await run(scripted);
    // The steps run asynchronously, so the log is complete only once the result has settled.
    await result;
    expect(log).toEqual(expected);
  });

  it('fails without opening anything when the reply names no room', async () => {
    const { log, result } = await run({ uniqueName: null });
    await expect(result).rejects.toThrow('names no room');
    // The token request is the last step: the stored call data is not cleared and the camera is
    // not released.
    expect(log).toEqual(['createToken room-1 ann']);
  });
});
