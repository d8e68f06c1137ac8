/*
 * Connects the call-notification handlers to the shared services they work with.
 * `setupCallNotifications` imports this module dynamically and calls it after `locator.arriving()`
 * resolves, so the lookups below find the members' services. A static import from start-up would
 * load the SIP and Twilio code at once.
 */
import type { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { AuthService } from '@/core/services/auth-service';
import { PermissionService } from '@/core/services/permission-service';
import { SipService } from '@/relay-calls/sip/sip-service';
import type { Locator } from '@/ui/registry/locator';
import { installCallNotificationHandlers } from '@/video-calls/call-notification-handlers';
import { TwilioService } from '@/video-calls/twilio-service';
import { NavigationService } from './navigation-service';

/** Installs the call-notification handlers over the registry's shared services, which must be registered. */
export function installNotificationHandlers(locator: Locator, bridge: AndroidCallNotifications): void {
  installCallNotificationHandlers({
    bridge,
    sip: locator.get(SipService),
    auth: locator.get(AuthService),
    twilio: locator.get(TwilioService),
    permissions: locator.get(PermissionService),
    camera: locator.get(CameraControllerViewModel),
    // The arrow function keeps `NavigationService` as `this`, which passing the bare method would
    // lose.
    pushVideoView: (credentials) => NavigationService.pushVideoView(credentials),
    pushConnectVideoView: (call) => NavigationService.pushConnectVideoView(call),
  });
}
