/*
 * Assembles the complete set of ports for the hosted services in one synchronous call, with every
 * adapter imported statically and nothing deferred. The Firebase clients are made first from the
 * configuration, and the service adapters are then wrapped around them and merged with the
 * device's ports. The device must therefore arrive with its members' ports already included, as
 * the parameter type demands.
 */
import type { AppConfig } from '@/core/config/app-config';
import { HostedAnalytics } from '@/platform/analytics/hosted';
import { HostedAppCheck } from '@/platform/app-check/hosted';
import { HostedAuthClient } from '@/platform/auth/hosted';
import type { Clock } from '@/platform/clock/port';
import { HostedDocumentDatabase } from '@/platform/document-db/hosted';
import { HostedFileStorage } from '@/platform/file-storage/hosted';
import { hostedClients } from '@/platform/firebase-app/hosted';
import { HostedFunctions } from '@/platform/functions/hosted';
import { NoLinkMetadata } from '@/platform/link-metadata/web';
import { HostedPayments } from '@/platform/payments/hosted';
import type { DevicePorts, Platform } from '@/platform/platform';
import { HostedPushMessaging } from '@/platform/push-messaging/hosted';
import { registerPushWorker } from '@/platform/push-messaging/service-worker-registration';
import { HostedRemoteConfig } from '@/platform/remote-config/hosted';
import { JsSipUserAgent } from '@/platform/sip/hosted';
import { HostedVideoRoomClient } from '@/platform/video-room/hosted';
import type { Device } from './device';

/** The hosted services through the Firebase web client; push through the shell's plugin on devices. */
export function hostedPlatform(
  config: Pick<AppConfig, 'firebase' | 'messagingVapidKey' | 'appCheckSiteKey'>,
  device: Omit<Device, 'ports' | 'memberPorts'> & { readonly ports: DevicePorts },
  clock: Clock,
): Platform {
  // One call supplies the app and its clients, so auth, documents, storage and functions work on
  // the same set that push, remote configuration, analytics and App Check take their app from.
  const clients = hostedClients(config.firebase);
  // The device's ports are spread first, so a service port of the same name would replace the
  // device's. For push and link previews a null factory falls through to the web choice, and the
  // push worker is registered only in that case.
  return {
    ...device.ports,
    clock,
    auth: new HostedAuthClient(clients.auth),
    documentDb: new HostedDocumentDatabase(clients.firestore),
    fileStorage: new HostedFileStorage(clients.storage),
    functions: new HostedFunctions(clients.functions),
    payments: new HostedPayments(),
    pushMessaging:
      device.nativePushMessaging?.() ??
      new HostedPushMessaging(clients.app, {
        vapidKey: config.messagingVapidKey,
        serviceWorkerRegistration: registerPushWorker(config.firebase),
      }),
    remoteConfig: new HostedRemoteConfig(clients.app),
    analytics: new HostedAnalytics(clients.app),
    appCheck: new HostedAppCheck(clients.app, config.appCheckSiteKey),
    // No SIP library adapter yet: an agent that never connects.
    sipUserAgent: new JsSipUserAgent(),
    videoRoom: new HostedVideoRoomClient(),
    linkMetadata: device.nativeLinkMetadata?.() ?? new NoLinkMetadata(),
  };
}
