import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/core/bloc';

let lastId = 0;

/**
 * Something drawn above everything else of its overlay, such as a banner or a mention list.
 * It does not see the providers of the screen that inserted it: the builder takes what it needs with it.
 */
export class OverlayEntry {
  readonly id = ++lastId;
  #overlay: OverlayState | null = null;

  constructor(readonly builder: () => ReactNode) {}

  /** Whether the entry is in an overlay now. */
  get mounted(): boolean {
    return this.#overlay !== null;
  }

  /** Takes the entry out of its overlay; does nothing when it is in none. */
  remove(): void {
    this.#overlay?.remove(this);
  }

  /** Called by the overlay that takes or gives up the entry. */
  attachTo(overlay: OverlayState | null): void {
    this.#overlay = overlay;
  }
}

/** The entries of one overlay, the topmost last. */
export class OverlayState extends ChangeNotifier {
  #entries: readonly OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  /** Puts the entry on top; an entry is in one overlay at a time. */
  insert(entry: OverlayEntry): void {
    if (entry.mounted) throw new Error('The overlay entry is inserted already');
    entry.attachTo(this);
    this.#entries = [...this.#entries, entry];
    this.notifyListeners();
  }

  remove(entry: OverlayEntry): void {
    if (!this.#entries.includes(entry)) return;
    entry.attachTo(null);
    this.#entries = this.#entries.filter((other) => other !== entry);
    this.notifyListeners();
  }
}
