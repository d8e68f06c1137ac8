import { useEffect, useRef, useState } from 'react';
import { AndroidCallService } from '@/android-call-notifications/android-call-service';
import { CustomerBloc } from '@/billing/customer-bloc';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { Logger } from '@/core/logging/logger';
import { AuthService } from '@/core/services/auth-service';
import { WebCallNotifications } from '@/platform/call-notifications/web';
import type { SipCall } from '@/platform/sip/port';
import { ConnectCallRoute } from '@/relay-calls/call/connect-call-route';
import { ConnectBloc } from '@/relay-calls/connect-bloc';
import { RootCallHandling } from '@/relay-calls/root-call-handling';
import { SipService } from '@/relay-calls/sip/sip-service';
import { useBloc, useBlocListener } from '@/ui/bloc';
import { DialogRoute } from '@/ui/navigation';
import { usePlatform } from '@/ui/registry/app-scope';
import { useService } from '@/ui/registry/service-registry';
import { useTheme } from '@/ui/shared/theme-scope';
import { whenIdle } from '@/ui/utils/when-idle';
import { openAcceptedVideoCall } from '@/video-calls/accepted-video-call';
import { ActiveCallRoute } from '@/video-calls/active-call/active-call-route';
import { TwilioService } from '@/video-calls/twilio-service';
import { VideoCallDevice } from '@/video-calls/video-call-device';
import { NavigationService } from './navigation-service';
import { OngoingCallBar } from './ongoing-call-bar';

/**
 * The root's answers to relay calls: it follows the SIP client's call states while mounted and asks for a
 * rating once an ended call has been recorded; at start it opens a video room accepted in the device's
 * notification while the app was not running. In the page, the running call's bar stands in for the
 * device's ongoing-call notification.
 */
export function RootCallReactions() {
  const platform = usePlatform();
  const sip = useService(SipService);
  const camera = useService(CameraControllerViewModel);
  const bridge = useService(AndroidCallService).notifications;
  const auth = useService(AuthService);
  const twilio = useService(TwilioService);
  const { videoRoom } = useService(VideoCallDevice);
  const connect = useBloc(ConnectBloc);
  const customer = useBloc(CustomerBloc);
  const dark = useTheme().brightness === 'dark';
  // What the app's hook does with an uncaught failure.
  const [onUncaught] = useState(() => (error: unknown) => {
    platform.crashReporting.recordError(error, error instanceof Error ? (error.stack ?? null) : null, {
      fatal: true,
    });
  });
  const [handling] = useState(
    () =>
      new RootCallHandling({
        sip,
        bridge,
        connect,
        customer,
        camera,
        pushConnectVideoView: (call) => NavigationService.pushConnectVideoView(call),
        onUncaught,
      }),
  );
  useEffect(() => {
    handling.attach();
    return () => handling.detach();
  }, [handling]);
  // A call's screen opens the moment the call starts or is accepted, and the page learns of a ring only
  // as it shows it: a signed-in member has both call screens, the handlers of an answer, the rating dialog
  // and the video-room client's code fetched at idle, and the browser's number data loaded, which its first
  // formatter in a page loads (a task of some 16 ms on a desktop) and the call screens' first texts with a
  // number would otherwise wait for.
  useEffect(() => {
    let cancel = () => {};
    const subscription = auth.authStateChanges$.subscribe((user) => {
      cancel();
      cancel = user
        ? whenIdle(() => {
            void ConnectCallRoute.preload();
            void ActiveCallRoute.preload();
            import('./call-notification-services').catch(() => {});
            ratingDialog().catch(() => {});
            videoRoom.prepare().catch(() => {});
            new Intl.NumberFormat('en');
          })
        : () => {};
    });
    return () => {
      subscription.unsubscribe();
      cancel();
    };
  }, [auth, videoRoom]);
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    openAcceptedVideoCall({
      bridge,
      auth,
      twilio,
      camera,
      pushVideoView: (credentials) => NavigationService.pushVideoView(credentials),
    }).catch(onUncaught);
  }, [bridge, auth, twilio, camera, onUncaught]);

  useBlocListener(ConnectBloc, (state) => {
    const call = handling.currentCall;
    if (state.type !== 'recordedCall' || call === null) return;
    showCallFeedbackDialog(call, dark).catch((error: unknown) => onUncaught(error));
  });
  const device = platform.callNotifications;
  return device instanceof WebCallNotifications ? <OngoingCallBar device={device} /> : null;
}

const log = new Logger('RootCallReactions');

/** Shown once a call has ended: fetched at idle with the call screens, never with the first screen. */
const ratingDialog = () => import('@/relay-calls/call/call-rating-dialog');

/**
 * Completes when the dialog closes; nothing while the root navigator is not on screen, or when the
 * dialog's module cannot be fetched: the call is recorded already, only its rating is not asked for.
 */
async function showCallFeedbackDialog(call: SipCall, dark: boolean): Promise<void> {
  const module = await ratingDialog().catch((error: unknown) => {
    log.warning('The call rating dialog did not load', error);
    return null;
  });
  const navigator = NavigationService.navigatorKey.current;
  if (module === null || navigator === null) return;
  const { CallRatingDialog } = module;
  await navigator.push(
    new DialogRoute({
      name: '/call_rating',
      barrierLabel: 'Dismiss',
      barrierColor: dark ? 'rgba(0, 0, 0, 0.478)' : 'rgba(0, 0, 0, 0.2)',
      barrierDismissible: false,
      builder: () => <CallRatingDialog call={call} />,
    }),
  );
}
