import type { Haptics } from './port';

/** A short vibration where the browser offers one; nothing elsewhere. */
export class WebHaptics implements Haptics {
  constructor(private readonly navigator: Navigator = globalThis.navigator) {}

  async selectionClick(): Promise<void> {
    this.#vibrate(10);
  }

  async mediumImpact(): Promise<void> {
    this.#vibrate(25);
  }

  #vibrate(ms: number): void {
    try {
      this.navigator.vibrate?.(ms);
    } catch {
      // Feedback is a nicety; a refusal changes nothing.
    }
  }
}
