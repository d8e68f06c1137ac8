import type { NavigatorState } from './navigator-state';

/** Reaches a navigator from code that is not drawn inside it. */
export class NavigatorKey {
  #current: NavigatorState | null = null;

  /** A name for logs and tests. */
  constructor(readonly label: string | null = null) {}

  /** The navigator while it is on screen, otherwise null. */
  get current(): NavigatorState | null {
    return this.#current;
  }

  /** Called by the navigator given this key; returns the detaching function. */
  attach(navigator: NavigatorState): () => void {
    this.#current = navigator;
    return () => {
      if (this.#current === navigator) this.#current = null;
    };
  }
}
