import type { NavigatorState } from './navigator-state';

const trapKey = 'olvoBackTrap';
let attachments = 0;

/**
 * Turns the browser's back button into the back action of the innermost shown navigator.
 * While some navigator can take a back action, one history entry of ours lies on top; pressing back
 * leaves it, the navigators handle the action, and the entry is laid again if still needed.
 * When nothing can take the action, the press goes on to the page before the application.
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
    if (this.#handleBack()) this.#sync();
    else this.window.history.back();
  }

  #handleBack(): boolean {
    return this.root
      .shownChain()
      .reverse()
      .some((navigator) => navigator.maybePop());
  }

  #sync(): void {
    if (this.#trapped || !this.#wantsBack()) return;
    this.window.history.pushState({ [trapKey]: this.#token }, '');
    this.#trapped = true;
  }

  #wantsBack(): boolean {
    return this.root
      .shownChain()
      .some((navigator) => navigator.canPop() || navigator.currentRoute?.blocksPop);
  }

  #isOurs(state: unknown): boolean {
    return (
      typeof state === 'object' &&
      state !== null &&
      (state as Record<string, unknown>)[trapKey] === this.#token
    );
  }
}
