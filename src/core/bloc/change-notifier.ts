import { Logger } from '@/core/logging/logger';

const log = new Logger('ChangeNotifier');

export type Listener = () => void;

/** A mutable view model that tells its listeners when it changed. */
export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #disposed = false;

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Returns the function that removes the listener again. Does nothing once disposed. */
  addListener(listener: Listener): () => void {
    if (!this.#disposed) this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** Forgets every listener; later notifications reach nobody. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  /** A failing listener is logged and does not keep the others from hearing of the change. */
  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        log.severe('A change listener failed', error);
      }
    }
  }
}
