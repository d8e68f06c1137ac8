/*
 * Connects the accept and reject actions of a call notification to the two kinds of call the app
 * knows. An accepted id that the SIP session recognises is answered as a relay call; one it does
 * not recognise is taken as the name of a video room, for which a token is fetched. Both paths
 * dispose of the camera controller before they open their screen. The handlers keep no state of
 * their own and work only through the collaborators they are given.
 */
import type { AndroidCallEvent } from '@/android-call-notifications/android-call-event';
import type { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import type { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { Logger } from '@/core/logging/logger';
import type { TwilioRoomCredentials } from '@/core/models/twilio-room';
import type { AuthService } from '@/core/services/auth-service';
import type { PermissionService } from '@/core/services/permission-service';
import { hasVideoSection } from '@/core/utils/has-video-section';
import type { SipCall } from '@/platform/sip/port';
import { roomCredentials } from './room-credentials';
import type { TwilioService } from './twilio-service';

const log = new Logger('CallNotificationHandlers');

/** What the handlers need of the relay session: finding a ringing call and the media to answer it with. */
export interface NotificationSipCalls {
  findCall(callId: string): SipCall | null;
  getDeviceMediaStream(audio: boolean, video: boolean): Promise<MediaStream>;
}

export interface CallNotificationCollaborators {
  readonly bridge: AndroidCallNotifications;
  readonly sip: NotificationSipCalls;
  readonly auth: AuthService;
  readonly twilio: TwilioService;
  readonly permissions: PermissionService;
  readonly camera: CameraControllerViewModel;
  /**
   * May return null instead of a promise; the handlers await the result, which accepts either.
   */
  readonly pushVideoView: (credentials: TwilioRoomCredentials) => Promise<unknown> | null;
  readonly pushConnectVideoView: (call: SipCall) => Promise<unknown> | null;
}

/**
 * Installs what runs when the member accepts or rejects a call in the device's notification. Failures of
 * the video-room branch and of the bridge are not caught: they reach the app's hook of uncaught errors.
 */
export function installCallNotificationHandlers(services: CallNotificationCollaborators): void {
  const { bridge, sip, auth, twilio, permissions, camera, pushVideoView, pushConnectVideoView } = services;

  // Needs no signed-in member, so the acceptance is reported even when `onCallAccepted` stops
  // early.
  const onCallAcceptedWhenTerminated = async (event: AndroidCallEvent) => {
    await bridge.reportCallAccepted(event.callId);
  };

  // The state is stored before the end is reported, and a failure to store it keeps the end from
  // being reported.
  const onCallRejectedWhenTerminated = async (event: AndroidCallEvent) => {
    await bridge.setCallState(event.callId, 'rejected');
    await bridge.reportCallEnded(event.callId);
  };

  const onCallRejected = async (event: AndroidCallEvent) => {
    // An id without a SIP call, such as that of a video room, has nothing to decline, yet the
    // bridge is still told below.
    sip.findCall(event.callId)?.decline();
    await onCallRejectedWhenTerminated(event);
  };

  const joinVideoRoom = async (callId: string, identity: string) => {
    const credentials = await roomCredentials(twilio, callId, identity);
    // Runs after the token has arrived: if fetching the credentials fails, this report, the camera
    // step and the screen are all skipped.
    await bridge.reportCallAccepted(callId);
    await camera.disposeCamera();
    await pushVideoView(credentials);
  };

  const answerRelayCall = async (call: SipCall, callId: string) => {
    const microphone = (await permissions.microphone()) === 'granted';
    // The camera is asked for even when the microphone was refused, because one of the two is
    // enough to answer with.
    const cameraGranted = (await permissions.camera()) === 'granted';
    // With neither granted the call is not answered and not declined either; it is left as it is.
    if (!microphone && !cameraGranted) return;
    try {
      // Depends on what the caller offered and not on the permissions: an offer without video
      // gives `voiceOnly` true even if the camera was granted.
      const voiceOnly = !hasVideoSection(call.remoteOfferSdp);
      const mediaStream = await sip.getDeviceMediaStream(microphone, cameraGranted);
      // The media must be there before the call is answered; if the device refuses it, the catch
      // below declines a call that was never answered.
      call.answer({ mediaStream, voiceOnly });
      await bridge.clearCallData(callId);
      await bridge.showOngoingCallNotification();
      await camera.disposeCamera();
      await pushConnectVideoView(call);
    } catch (error) {
      log.warning('Answering the relay call failed; it is declined', error);
      call.decline();
    }
  };

  const onCallAccepted = async (event: AndroidCallEvent) => {
    const member = auth.currentUser;
    // Without a member there is no identity to request a room token for, so nothing is looked up
    // or answered.
    if (member === null) return;
    const call = sip.findCall(event.callId);
    if (call === null) await joinVideoRoom(event.callId, member.uid);
    else await answerRelayCall(call, event.callId);
  };

  bridge.init(onCallAccepted, onCallRejected);
  bridge.onCallRejectedWhenTerminated = onCallRejectedWhenTerminated;
  bridge.onCallAcceptedWhenTerminated = onCallAcceptedWhenTerminated;
}
