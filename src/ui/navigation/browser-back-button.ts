import type { NavigatorState } from './navigator-state';

const trapKey = 'olvoBackTrap';
let attachments = 0;

/**
 * Turns the browser's back button into the back action of the innermost shown navigator.
 * One history entry of ours always lies on top, the first screen's included; pressing back leaves it,
 * the navigators handle the action, and the entry is laid again. At the first screen the press does
 * nothing, so that it never leaves the app for the page before it (often a blank one).
 */
export class BrowserBackButton {
  readonly #token = `${Date.now().toString(36)}-${++attachments}`;
  #trapped = false;

  constructor(
    private readonly window: Window,
    private readonly root: NavigatorState,
  ) {}

  /** Returns the detaching function. */
  attach(): () => void {
    const onPopState = (event: PopStateEvent) => this.#onPopState(event);
    this.window.addEventListener('popstate', onPopState);
    const removeListener = this.root.addListener(() => this.#sync());
    this.#sync();
    return () => {
      this.window.removeEventListener('popstate', onPopState);
      removeListener();
    };
  }

  #onPopState(event: PopStateEvent): void {
    this.#trapped = this.#isOurs(event.state);
    if (this.#trapped) return;
    this.#handleBack();
    this.#sync();
  }

  #handleBack(): void {
    this.root
      .shownChain()
      .reverse()
      .some((navigator) => navigator.maybePop());
  }

  #sync(): void {
    if (this.#trapped) return;
    this.window.history.pushState({ [trapKey]: this.#token }, '');
    this.#trapped = true;
  }

  #isOurs(state: unknown): boolean {
    return (
      typeof state === 'object' &&
      state !== null &&
      (state as Record<string, unknown>)[trapKey] === this.#token
    );
  }
}
