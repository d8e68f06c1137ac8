/** What a navigation delegate answers for a page the view is about to open. */
export type NavigationDecision = 'navigate' | 'prevent';

/** The page events of one web view; the view calls them in the order the engine reports them. */
export interface NavigationDelegate {
  /** Asked before the view follows a link, a redirect or a form in the page. */
  onNavigationRequest(request: { readonly url: string }): NavigationDecision;
  onPageStarted(url: string): void;
  /** A whole number from 0 to 100. */
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: { readonly description: string }): void;
  onHttpError(status: number): void;
}

/** One web view drawn into a host element, with its page history. */
export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Opens the address with a plain request (no extra headers, no body). */
  loadRequest(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  /** A CSS colour shown behind the page. */
  setBackgroundColor(color: string): void;
  /** Removes the view; no event is reported afterwards. */
  dispose(): void;
}

/** Makes web views; only http(s) pages are ever opened. */
export interface WebViews {
  createWebView(host: HTMLElement): Promise<WebViewController>;
}

/** The address when it is an http(s) page, else none. */
export function webPageUrl(url: string): URL | null {
  const parsed = URL.canParse(url) ? new URL(url) : null;
  return parsed !== null && (parsed.protocol === 'https:' || parsed.protocol === 'http:') ? parsed : null;
}
