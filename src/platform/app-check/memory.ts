/*
 * Stands in for App Check in memory: `activate` counts its calls and succeeds unless `failNext`
 * has planned a failure.
 */
import { PlatformError } from '@/platform/platform-error';
import type { AppCheck } from './port';

export class MemoryAppCheck implements AppCheck {
  activations = 0;
  private failure: string | null = null;

  failNext(code = 'unknown'): void {
    this.failure = code;
  }

  async activate(): Promise<void> {
    this.activations++;
    // Taken and cleared before the await, so one planned failure rejects one call even when two
    // overlap.
    const failure = this.failure;
    this.failure = null;
    await Promise.resolve();
    if (failure !== null) throw new PlatformError('app-check', failure, 'Activation failed');
  }
}
