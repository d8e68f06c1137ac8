import type { KeepAwake } from './port';

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while enabled it
 * is asked for again each time the page becomes visible.
 */
export class WebKeepAwake implements KeepAwake {
  #wanted = false;
  #lock: WakeLockSentinel | null = null;

  constructor(
    private readonly navigator: Navigator = globalThis.navigator,
    private readonly document: Document = globalThis.document,
  ) {}

  async enable(): Promise<void> {
    if (this.#wanted) return;
    this.#wanted = true;
    this.document.addEventListener('visibilitychange', this.#onVisibilityChange);
    await this.#acquire();
  }

  async disable(): Promise<void> {
    if (!this.#wanted) return;
    this.#wanted = false;
    this.document.removeEventListener('visibilitychange', this.#onVisibilityChange);
    const lock = this.#lock;
    this.#lock = null;
    await lock?.release().catch((error: unknown) => console.warn('Letting the screen sleep failed:', error));
  }

  readonly #onVisibilityChange = (): void => {
    if (this.document.visibilityState === 'visible') void this.#acquire();
  };

  async #acquire(): Promise<void> {
    const wakeLock = this.navigator.wakeLock;
    if (!wakeLock || this.document.visibilityState !== 'visible') return;
    try {
      const lock = await wakeLock.request('screen');
      if (this.#wanted) this.#lock = lock;
      else await lock.release();
    } catch (error) {
      console.warn('Keeping the screen on failed:', error);
    }
  }
}
