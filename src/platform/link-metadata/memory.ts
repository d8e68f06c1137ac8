import type { LinkMetadata, PageMetadata } from './port';

/** Pages scripted by address; each answer waits until the test releases it, or comes at once. */
export class MemoryLinkMetadata implements LinkMetadata {
  readonly pages = new Map<string, PageMetadata | null>();
  readonly asked: string[] = [];
  /** While set, answers wait until `release` is called with their address. */
  holdAnswers = false;
  readonly #held = new Map<string, (() => void)[]>();

  async read(url: string): Promise<PageMetadata | null> {
    this.asked.push(url);
    if (this.holdAnswers)
      await new Promise<void>((resolve) => this.#held.set(url, [...(this.#held.get(url) ?? []), resolve]));
    if (!this.pages.has(url)) throw new Error(`No page at ${url}`);
    return this.pages.get(url) ?? null;
  }

  /** Lets the held lookups of the address answer. */
  release(url: string): void {
    for (const resolve of this.#held.get(url) ?? []) resolve();
    this.#held.delete(url);
  }
}
