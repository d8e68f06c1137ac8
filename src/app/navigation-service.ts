import type { TwilioRoomCredentials } from '@/core/models/twilio-room';
import type { SipCall } from '@/platform/sip/port';
import { ConnectCallRoute } from '@/relay-calls/call/connect-call-route';
import { NavigatorKey } from '@/ui/navigation/navigator-key';
import { ActiveCallRoute } from '@/video-calls/active-call/active-call-route';

const navigatorKey = new NavigatorKey('root');

/** The root navigator for code without a screen, such as the call handling. */
export const NavigationService = {
  navigatorKey,

  /** Opens the video call over everything; none while the root navigator is not on screen. */
  pushVideoView(credentials: TwilioRoomCredentials): Promise<unknown> | null {
    return navigatorKey.current?.push(ActiveCallRoute.route(credentials)) ?? null;
  },

  /** Opens the relay call as a full-screen dialog; none while the root navigator is not on screen. */
  pushConnectVideoView(call: SipCall): Promise<unknown> | null {
    return navigatorKey.current?.push(ConnectCallRoute.route(call)) ?? null;
  },
} as const;
