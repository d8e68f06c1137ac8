import type { NavigationDelegate, WebViewController, WebViews } from './port';
import { webPageUrl } from './port';

const idle: NavigationDelegate = {
  onNavigationRequest: () => 'navigate',
  onPageStarted: () => {},
  onProgress: () => {},
  onPageFinished: () => {},
  onWebResourceError: () => {},
  onHttpError: () => {},
};

/**
 * A web view without an engine: the test plays the page (`progress`, `finish`, `tapLink`, `fail`) and
 * reads what the view was asked. Every report comes after the call that caused it, as a real engine's.
 */
export class MemoryWebView implements WebViewController {
  readonly history: string[] = [];
  index = -1;
  javaScriptMode: 'unrestricted' | 'disabled' = 'disabled';
  backgroundColor: string | null = null;
  disposed = false;
  reloads = 0;
  private delegate: NavigationDelegate = idle;

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.javaScriptMode = mode;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    if (webPageUrl(url) === null) throw new Error(`Not a web page: ${url}`);
    await this.open(url);
  }

  /** The current page's address, none before the first load. */
  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  async canGoBack(): Promise<boolean> {
    await Promise.resolve();
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    await Promise.resolve();
    return this.index < this.history.length - 1;
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index -= 1;
    await this.started();
  }

  async goForward(): Promise<void> {
    if (this.index >= this.history.length - 1) return;
    this.index += 1;
    await this.started();
  }

  async reload(): Promise<void> {
    this.reloads += 1;
    if (this.url !== null) await this.started();
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A link in the page: opened only when the delegate lets it and it is a web page. */
  async tapLink(url: string): Promise<void> {
    await Promise.resolve();
    if (this.disposed || this.delegate.onNavigationRequest({ url }) === 'prevent') return;
    if (webPageUrl(url) !== null) await this.open(url);
  }

  async progress(value: number): Promise<void> {
    await Promise.resolve();
    if (!this.disposed) this.delegate.onProgress(value);
  }

  async finish(): Promise<void> {
    await Promise.resolve();
    if (!this.disposed && this.url !== null) this.delegate.onPageFinished(this.url);
  }

  async fail(status?: number): Promise<void> {
    await Promise.resolve();
    if (this.disposed) return;
    if (status === undefined) this.delegate.onWebResourceError({ description: 'net::ERR_FAILED' });
    else this.delegate.onHttpError(status);
  }

  private async open(url: string): Promise<void> {
    this.history.splice(this.index + 1, this.history.length, url);
    this.index = this.history.length - 1;
    await this.started();
  }

  private async started(): Promise<void> {
    await Promise.resolve();
    if (!this.disposed && this.url !== null) this.delegate.onPageStarted(this.url);
  }
}

/** Keeps every view it made, newest last. */
export class MemoryWebViews implements WebViews {
  readonly views: MemoryWebView[] = [];

  async createWebView(_host: HTMLElement): Promise<MemoryWebView> {
    const view = new MemoryWebView();
    this.views.push(view);
    return view;
  }
}
