/*
 * Keeps feedback requests in a list; each entry lands a microtask after its call, so await the
 * call before reading `played`.
 */
import type { Haptics } from './port';

/** Records the feedback asked for, in order. */
export class MemoryHaptics implements Haptics {
  readonly played: ('selectionClick' | 'mediumImpact')[] = [];

  async selectionClick(): Promise<void> {
    await Promise.resolve();
    this.played.push('selectionClick');
  }

  async mediumImpact(): Promise<void> {
    await Promise.resolve();
    this.played.push('mediumImpact');
  }
}
