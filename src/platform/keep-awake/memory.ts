import type { KeepAwake } from './port';

/** Holds whether the screen is kept on, for tests to read. */
export class MemoryKeepAwake implements KeepAwake {
  enabled = false;

  async enable(): Promise<void> {
    await Promise.resolve();
    this.enabled = true;
  }

  async disable(): Promise<void> {
    await Promise.resolve();
    this.enabled = false;
  }
}
