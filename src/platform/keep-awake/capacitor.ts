/*
 * Passes both calls to the native plugin and turns a rejection into a console warning, so awaiting
 * callers carry on even when the screen setting did not change.
 */
import { KeepAwake as NativeKeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './port';

/** The device's own keep-awake flag. */
export class CapacitorKeepAwake implements KeepAwake {
  async enable(): Promise<void> {
    await NativeKeepAwake.keepAwake().catch((error: unknown) =>
      console.warn('Keeping the screen on failed:', error),
    );
  }

  async disable(): Promise<void> {
    await NativeKeepAwake.allowSleep().catch((error: unknown) =>
      console.warn('Letting the screen sleep failed:', error),
    );
  }
}
