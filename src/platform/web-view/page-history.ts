/** The pages a web view has shown and where it stands among them. */
export class PageHistory {
  private readonly pages: string[] = [];
  private index = -1;

  /** Undefined before the first page. */
  get current(): string | undefined {
    return this.pages[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.pages.length - 1;
  }

  /** A new page after the current one; the pages that were ahead of it go. */
  push(url: string): void {
    this.pages.splice(this.index + 1);
    this.pages.push(url);
    this.index = this.pages.length - 1;
  }

  /** Where the current page ended up, as after a redirect. */
  replace(url: string): void {
    if (this.index >= 0) this.pages[this.index] = url;
  }

  /** The page one step back, now the current one; null at the first. */
  back(): string | null {
    if (!this.canGoBack) return null;
    this.index -= 1;
    return this.pages[this.index] ?? null;
  }

  /** The page one step forward, now the current one; null at the last. */
  forward(): string | null {
    if (!this.canGoForward) return null;
    this.index += 1;
    return this.pages[this.index] ?? null;
  }
}

/** A web view that keeps the history itself: neither kind of view can read the page's own. */
export abstract class HistoryKeepingWebView {
  protected readonly history = new PageHistory();

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async canGoForward(): Promise<boolean> {
    return this.history.canGoForward;
  }
}
