import type { Subscription } from 'rxjs';
import type { Curve } from './animation/curves';
import type { FrameTicker } from './animation/frame-ticker';

/** The scroll position of a list that the screen around it moves, such as back to the top. */
export class ScrollController {
  readonly #elements = new Set<HTMLElement>();
  #animation: Subscription | null = null;

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this.#elements.size > 0;
  }

  /** Called by the list with its scrolling element; returns the detaching function. */
  attach(element: HTMLElement): () => void {
    this.#elements.add(element);
    return () => {
      this.#elements.delete(element);
    };
  }

  /** Scrolls every attached list to the offset along the curve, on the ticker's frames. */
  animateTo(offset: number, duration: number, curve: Curve, ticker: FrameTicker): void {
    this.#animation?.unsubscribe();
    const start = ticker.now();
    const from = [...this.#elements].map((element) => [element, element.scrollTop] as const);
    const step = () => {
      const t = Math.min(1, (ticker.now() - start) / duration);
      for (const [element, top] of from) element.scrollTop = top + (offset - top) * curve(t);
      this.#animation = t < 1 ? ticker.nextFrame(step) : null;
    };
    this.#animation = ticker.nextFrame(step);
  }

  /** Stops a running animation and forgets the lists. */
  dispose(): void {
    this.#animation?.unsubscribe();
    this.#animation = null;
    this.#elements.clear();
  }
}
