import { Logger } from '@/core/logging/logger';
import type { Haptics } from '@/platform/haptics/port';
import type { Orientation, Screen } from '@/platform/screen/port';

const log = new Logger('DeviceService');

/** The device facilities that screens steer directly: touch feedback and the allowed orientations. */
export class DeviceService {
  constructor(
    private readonly haptics: Haptics,
    private readonly screen: Screen,
  ) {}

  selectionClick(): Promise<void> {
    return this.haptics.selectionClick();
  }

  /** Never essential, so a failure is only logged. */
  mediumImpact(): void {
    this.haptics.mediumImpact().catch((error: unknown) => log.fine('No haptic feedback', error));
  }

  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    return this.screen.setPreferredOrientations(orientations);
  }
}
