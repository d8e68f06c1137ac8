import { Logger } from '@/core/logging/logger';
import type { Haptics } from '@/platform/haptics/port';

const log = new Logger('HapticsService');

/** Touch feedback for the screens; a failure is only logged, as the feedback is never essential. */
export class HapticsService {
  constructor(private readonly haptics: Haptics) {}

  mediumImpact(): void {
    this.haptics.mediumImpact().catch((error: unknown) => log.fine('No haptic feedback', error));
  }
}
