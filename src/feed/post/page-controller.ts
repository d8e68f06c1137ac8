import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '@/core/bloc';
import type { Curve } from '@/ui/widgets/animation/curves';
import type { FrameTicker } from '@/ui/widgets/animation/frame-ticker';

/** The page a horizontal pager shows, shared by the pager and its page dots; it starts at page 0. */
export class PageController extends ChangeNotifier {
  #page = 0;
  #element: HTMLElement | null = null;
  #animation: Subscription | null = null;

  /** The page the pager shows, to the nearest whole page. */
  get page(): number {
    return this.#page;
  }

  /** Called by the pager with its scrolling element; returns the detaching function. */
  attach(element: HTMLElement): () => void {
    this.#element = element;
    return () => {
      if (this.#element === element) this.#element = null;
    };
  }

  /** The pager tells of its scrolling; the page follows the offset. */
  onScrolled(pageCount: number): void {
    const element = this.#element;
    if (!element || element.clientWidth <= 0) return;
    const page = Math.min(pageCount - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
    this.#setPage(page);
  }

  /** Moves to the page along the curve, on the ticker's frames. */
  animateToPage(page: number, duration: number, curve: Curve, ticker: FrameTicker): void {
    this.#animation?.unsubscribe();
    this.#setPage(page);
    const element = this.#element;
    if (!element) return;
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    const start = ticker.now();
    const step = () => {
      const t = Math.min(1, (ticker.now() - start) / duration);
      element.scrollLeft = from + (to - from) * curve(t);
      this.#animation = t < 1 ? ticker.nextFrame(step) : null;
    };
    this.#animation = ticker.nextFrame(step);
  }

  override dispose(): void {
    this.#animation?.unsubscribe();
    this.#animation = null;
    this.#element = null;
    super.dispose();
  }

  #setPage(page: number): void {
    if (page === this.#page) return;
    this.#page = page;
    this.notifyListeners();
  }
}
