import type { Haptics } from '@/platform/haptics/port';
import type { Orientation, Screen } from '@/platform/screen/port';

/** The device facilities that screens steer directly: touch feedback and the allowed orientations. */
export class DeviceService {
  constructor(
    private readonly haptics: Haptics,
    private readonly screen: Screen,
  ) {}

  selectionClick(): Promise<void> {
    return this.haptics.selectionClick();
  }

  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    return this.screen.setPreferredOrientations(orientations);
  }
}
