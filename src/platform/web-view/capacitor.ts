/*
 * Shows web pages in a native view kept at the host element's position and size. Calls from the
 * app record the page in the inherited history, report a start to the delegate and then drive the
 * plugin; plugin events come back through listeners registered in the constructor. The history is
 * always moved before the plugin is called, so the address change this causes matches the current
 * page and is not taken for a new navigation.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { HistoryKeepingWebView } from './page-history';
import type { NavigationDelegate, WebViewController, WebViews } from './port';
import { webPageUrl } from './port';

/** What this adapter drives of the in-app browser plugin; tests pass their own. */
export interface InAppBrowserPlugin {
  openWebView(options: {
    url: string;
    toolbarType: ToolBarType;
    x: number;
    y: number;
    width: number;
    height: number;
  }): Promise<unknown>;
  setUrl(options: { url: string }): Promise<unknown>;
  goBack(): Promise<{ canGoBack: boolean }>;
  reload(): Promise<unknown>;
  close(): Promise<unknown>;
  updateDimensions(options: { x: number; y: number; width: number; height: number }): Promise<void>;
  addListener(
    event: 'urlChangeEvent',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'browserPageLoaded' | 'pageLoadError',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The plugin takes whole numbers, so each side is rounded on its own: x 10.4 and width 99.6 become
 * 10 and 100.
 */
const frameOf = (host: HTMLElement) => {
  const { x, y, width, height } = host.getBoundingClientRect();
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
};

/**
 * The plugin's native view laid over the host element, without its own toolbar. It reports address
 * changes and finished loads but no progress, so a load shows as started, then 100; a change to an
 * address the delegate refuses is stepped back at once.
 */
class NativeWebView extends HistoryKeepingWebView implements WebViewController {
  private delegate: NavigationDelegate | null = null;
  /**
   * Kept as promises because registration is asynchronous and `dispose` may run before it ends.
   */
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  private readonly resize: ResizeObserver;
  private opened = false;
  private disposed = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly plugin: InAppBrowserPlugin,
  ) {
    super();
    this.resize = new ResizeObserver(() => {
      // An observer also fires once when observation begins, before there is a native view to
      // move. A failed update is dropped.
      if (this.opened) void this.plugin.updateDimensions(frameOf(this.host)).catch(() => {});
    });
    this.resize.observe(host);
    this.listeners.push(
      plugin.addListener('urlChangeEvent', ({ url }) => this.onUrlChange(url)),
      plugin.addListener('browserPageLoaded', () => {
        if (this.disposed) return;
        this.delegate?.onProgress(100);
        this.delegate?.onPageFinished(this.history.current ?? '');
      }),
      plugin.addListener('pageLoadError', () => {
        if (!this.disposed) this.delegate?.onWebResourceError({ description: 'The page did not load' });
      }),
    );
  }

  setJavaScriptMode(_mode: 'unrestricted' | 'disabled'): void {
    // The plugin's view always runs the page's scripts.
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    const page = webPageUrl(url);
    if (page === null) throw new Error('Only web pages open in a web view');
    this.open(page.href);
    // Later requests reuse the view. The flag is set before the await, so a second request made
    // during opening goes to `setUrl` instead of opening another view.
    if (this.opened) await this.plugin.setUrl({ url: page.href });
    else {
      this.opened = true;
      await this.plugin.openWebView({
        url: page.href,
        toolbarType: ToolBarType.BLANK,
        ...frameOf(this.host),
      });
    }
  }

  async goBack(): Promise<void> {
    const url = this.history.back();
    if (url === null) return;
    this.delegate?.onPageStarted(url);
    await this.plugin.goBack();
  }

  async goForward(): Promise<void> {
    const url = this.history.forward();
    if (url === null) return;
    this.delegate?.onPageStarted(url);
    // The plugin interface has no forward step, so the address is loaded again.
    await this.plugin.setUrl({ url });
  }

  async reload(): Promise<void> {
    await this.plugin.reload();
  }

  setBackgroundColor(_color: string): void {
    // The plugin paints its view itself.
  }

  dispose(): void {
    this.disposed = true;
    this.resize.disconnect();
    // Waits for each registration to finish, then removes it; events arriving meanwhile are
    // stopped by `disposed`.
    for (const listener of this.listeners) void listener.then((handle) => handle.remove());
    if (this.opened) void this.plugin.close().catch(() => {});
  }

  private open(url: string): void {
    this.history.push(url);
    this.delegate?.onPageStarted(url);
  }

  private onUrlChange(url: string): void {
    // An address equal to the current page is the echo of a load or step this class began, already
    // reported as started.
    if (this.disposed || url === this.history.current) return;
    // Without a delegate the comparison is with undefined, so web pages are allowed.
    if (webPageUrl(url) === null || this.delegate?.onNavigationRequest({ url }) === 'prevent') {
      const current = this.history.current;
      // The refused address was never pushed, so `current` is still the page before it, and
      // reloading that page raises no second request.
      if (current !== undefined) void this.plugin.setUrl({ url: current }).catch(() => {});
      return;
    }
    this.open(url);
  }
}

export class CapacitorWebViews implements WebViews {
  /**
   * The cast switches off type checking against the real plugin, so a change to the interface
   * above has to be compared with it by hand.
   */
  constructor(private readonly plugin: InAppBrowserPlugin = InAppBrowser as unknown as InAppBrowserPlugin) {}

  async createWebView(host: HTMLElement): Promise<WebViewController> {
    return new NativeWebView(host, this.plugin);
  }
}
