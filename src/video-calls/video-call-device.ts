/*
 * Gathers the platform ports that the call screens use directly into one object, so a screen can
 * look them up as a single service. It adds no behaviour of its own.
 */
import type { Connectivity } from '@/platform/connectivity/port';
import type { Haptics } from '@/platform/haptics/port';
import type { KeepAwake } from '@/platform/keep-awake/port';
import type { Permissions } from '@/platform/permissions/port';
import type { Screen } from '@/platform/screen/port';
import type { VideoRoomClient } from '@/platform/video-room/port';

/** The device facilities the video room screens drive themselves, beyond the registry's services. */
export class VideoCallDevice {
  readonly videoRoom: VideoRoomClient;
  readonly screen: Screen;
  readonly connectivity: Connectivity;
  readonly keepAwake: KeepAwake;
  readonly haptics: Haptics;
  /** For the application's page in the system settings. */
  readonly permissions: Permissions;

  /**
   * The ports are taken by name, so any object with these six members will do, including a whole
   * platform that has more.
   */
  constructor(ports: {
    videoRoom: VideoRoomClient;
    screen: Screen;
    connectivity: Connectivity;
    keepAwake: KeepAwake;
    haptics: Haptics;
    permissions: Permissions;
  }) {
    // Only references are kept: the screens act on the very ports the platform holds.
    this.videoRoom = ports.videoRoom;
    this.screen = ports.screen;
    this.connectivity = ports.connectivity;
    this.keepAwake = ports.keepAwake;
    this.haptics = ports.haptics;
    this.permissions = ports.permissions;
  }
}
