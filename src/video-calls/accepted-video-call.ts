import type { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import type { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import type { TwilioRoomCredentials } from '@/core/models/twilio-room';
import type { AuthService } from '@/core/services/auth-service';
import { roomCredentials } from './room-credentials';
import type { TwilioService } from './twilio-service';

/**
 * Opens the video room the member accepted in the device's notification while the app was not running.
 * Relay calls are left to the call-state handling. Failures are the caller's.
 */
export async function openAcceptedVideoCall(services: {
  readonly bridge: AndroidCallNotifications;
  readonly auth: AuthService;
  readonly twilio: TwilioService;
  readonly camera: CameraControllerViewModel;
  readonly pushVideoView: (credentials: TwilioRoomCredentials) => Promise<unknown> | null;
}): Promise<void> {
  const { bridge, auth, twilio, camera, pushVideoView } = services;
  const id = await bridge.getLastCallId();
  if (id === null) return;
  const state = await bridge.getCallState(id);
  const data = await bridge.getCallData(id);
  if (data?.source === 'vtc') return;
  const member = auth.currentUser;
  if (member === null || state !== 'accepted') return;
  const credentials = await roomCredentials(twilio, id, member.uid);
  await bridge.clearCallData(id);
  await camera.disposeCamera();
  await pushVideoView(credentials);
}
