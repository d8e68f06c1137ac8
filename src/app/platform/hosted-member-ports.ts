/*
 * Builds the service ports signed-in members need from a Firebase app that has already been made.
 * Storage, functions and remote configuration are created on it at once, while the SIP and
 * video-room clients sit behind deferred wrappers that hold their imports. Where the device brings
 * its own push or link preview adapter, that one is used.
 */
import { hostedFileStorage } from '@/platform/file-storage/hosted';
import type { HostedApp } from '@/platform/firebase-app/hosted';
import { hostedFunctions } from '@/platform/functions/hosted';
import { NoLinkMetadata } from '@/platform/link-metadata/web';
import type { MemberServicePorts } from '@/platform/platform';
import { HostedPushMessaging } from '@/platform/push-messaging/hosted';
import { registerPushWorker } from '@/platform/push-messaging/service-worker-registration';
import { HostedRemoteConfig } from '@/platform/remote-config/hosted';
import { DeferredSipUserAgent } from '@/platform/sip/deferred';
import { DeferredVideoRoomClient } from '@/platform/video-room/deferred';
import type { Device } from './device';
import type { HostedConfig } from './hosted-start-ports';

/** The hosted services that only signed-in members use; push through the shell's plugin on devices. */
export function hostedMemberPorts(
  config: HostedConfig,
  device: Pick<Device, 'nativePushMessaging' | 'nativeLinkMetadata'>,
  app: HostedApp,
): MemberServicePorts {
  // In a browser `nativePushMessaging` is null, so the optional call gives undefined and the right
  // side of `??` runs. The push worker is therefore registered only there; in the shell the
  // factory's result is taken and `registerPushWorker` is never called.
  return {
    fileStorage: hostedFileStorage(app),
    functions: hostedFunctions(app),
    pushMessaging:
      device.nativePushMessaging?.() ??
      new HostedPushMessaging(app, {
        vapidKey: config.messagingVapidKey,
        serviceWorkerRegistration: registerPushWorker(config.firebase),
      }),
    remoteConfig: new HostedRemoteConfig(app),
    sipUserAgent: new DeferredSipUserAgent(() =>
      import('@/platform/sip/hosted').then(({ JsSipUserAgent }) => new JsSipUserAgent(config.iceServers)),
    ),
    // The video-room SDK is the largest client: a chunk of its own, fetched once a start has settled.
    videoRoom: new DeferredVideoRoomClient(() =>
      import('@/platform/video-room/hosted').then(({ HostedVideoRoomClient }) => new HostedVideoRoomClient()),
    ),
    linkMetadata: device.nativeLinkMetadata?.() ?? new NoLinkMetadata(),
  };
}
