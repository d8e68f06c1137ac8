/*
 * Plays feedback through the Capacitor plugin and swallows its failures, so neither method rejects
 * when the plugin does.
 */
import { ImpactStyle, Haptics as NativeHaptics } from '@capacitor/haptics';
import type { Haptics } from './port';

/** The device's own feedback engine. */
export class CapacitorHaptics implements Haptics {
  async selectionClick(): Promise<void> {
    // The change is felt only between a start and an end, so the three calls run in sequence.
    await NativeHaptics.selectionStart()
      .then(() => NativeHaptics.selectionChanged())
      .then(() => NativeHaptics.selectionEnd())
      .catch(() => undefined);
  }

  async mediumImpact(): Promise<void> {
    await NativeHaptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  }
}
