import type { AppConfig } from '@/core/config/app-config';
import type { Clock } from '@/platform/clock/port';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import { WaitingFileStorage } from '@/platform/file-storage/waiting-file-storage';
import { EmulatorFunctions } from '@/platform/functions/emulator';
import { WebLinkMetadata } from '@/platform/link-metadata/web';
import type { DevicePorts, MemberServicePorts, Platform, StartPorts } from '@/platform/platform';
import { EmulatorPushMessaging } from '@/platform/push-messaging/emulator';
import { MemoryRemoteConfig } from '@/platform/remote-config/memory';
import { DeferredSipUserAgent } from '@/platform/sip/deferred';
import { DeferredVideoRoomClient } from '@/platform/video-room/deferred';
import { emulatorStartPorts } from './emulator-start-ports';

type EmulatorConfig = Pick<AppConfig, 'emulatorOrigin' | 'emulatorEventsUi' | 'iceServers'>;

/**
 * The emulator's stand-ins that only signed-in members use, with tokens from `auth`; file uploads wait,
 * as the hosted client's do, while `documentDb` cannot reach the emulator. The services the emulator
 * does not serve yet run in the page: no push token, and a remote configuration of the build's own
 * settings.
 */
export function emulatorMemberPorts(
  config: EmulatorConfig,
  { auth, documentDb }: Pick<StartPorts, 'auth' | 'documentDb'>,
  clock: Clock,
): MemberServicePorts {
  const origin = config.emulatorOrigin;
  const idToken = () => auth.getIdToken();
  return {
    fileStorage: new WaitingFileStorage(new EmulatorFileStorage({ baseUrl: origin, idToken }), {
      connected: documentDb.connected(),
      clock,
    }),
    functions: new EmulatorFunctions({ baseUrl: origin, idToken }),
    pushMessaging: new EmulatorPushMessaging({
      url: `${origin.replace(/^http/, 'ws')}${EmulatorPaths.push}`,
    }),
    remoteConfig: new MemoryRemoteConfig(clock, { events_ui: config.emulatorEventsUi }),
    sipUserAgent: new DeferredSipUserAgent(() =>
      import('@/platform/sip/hosted').then(({ JsSipUserAgent }) => new JsSipUserAgent(config.iceServers)),
    ),
    videoRoom: new DeferredVideoRoomClient(() =>
      import('@/platform/video-room/emulator').then(
        ({ EmulatorVideoRoomClient }) =>
          new EmulatorVideoRoomClient({ url: `${origin.replace(/^http/, 'ws')}${EmulatorPaths.videoRooms}` }),
      ),
    ),
    linkMetadata: new WebLinkMetadata({ baseUrl: origin, idToken }),
  };
}

/** Every hosted service on the local emulator at once, over the given device. */
export function emulatorPlatform(config: EmulatorConfig, device: DevicePorts, clock: Clock): Platform {
  const start = emulatorStartPorts(config, device, clock);
  return { ...device, ...start, ...emulatorMemberPorts(config, start, clock) };
}
