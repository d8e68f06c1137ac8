import { HistoryKeepingWebView } from './page-history';
import type { NavigationDelegate, WebViewController } from './port';
import { webPageUrl } from './port';

/** Scripts and forms run, and links that open a window leave the sandbox as ordinary browser tabs. */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const held = new WeakSet<Document>();

/**
 * Holds every frame of the document to these origins: a page of another origin reports none of its own
 * navigations, so this policy keeps it from leaving them. Set once per document.
 */
export function holdFrames(document: Document, origins: readonly string[]): void {
  if (held.has(document)) return;
  held.add(document);
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = `frame-src ${origins.join(' ')}`;
  document.head.append(policy);
}

/**
 * A sandboxed frame. A page of another origin reports only its loads (started, 100, finished) and has no
 * history the app can read; the page's own navigations are held by the app's `frame-src` policy. A page
 * of the app's origin asks before following a link, and the view itself moves the frame to it, so that
 * the view keeps the page history and the browser's own history gets none of the frame's pages.
 */
export class FrameWebView extends HistoryKeepingWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private delegate: NavigationDelegate | null = null;
  /** The address the view last sent the frame to, until it has loaded. */
  private moving: string | null = null;
  private disposed = false;

  constructor(host: HTMLElement) {
    super();
    this.frame = host.ownerDocument.createElement('iframe');
    this.frame.setAttribute('sandbox', SANDBOX);
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.title = host.dataset.title ?? '';
    Object.assign(this.frame.style, { border: '0', width: '100%', height: '100%', display: 'block' });
    this.frame.addEventListener('load', this.onLoad);
    host.append(this.frame);
  }

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.frame.setAttribute(
      'sandbox',
      mode === 'unrestricted' ? SANDBOX : SANDBOX.replace('allow-scripts ', ''),
    );
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    const page = webPageUrl(url);
    if (page === null) throw new Error('Only web pages open in a web view');
    this.history.push(page.href);
    this.go(page.href);
  }

  async goBack(): Promise<void> {
    const url = this.history.back();
    if (url !== null) this.go(url);
  }

  async goForward(): Promise<void> {
    const url = this.history.forward();
    if (url !== null) this.go(url);
  }

  async reload(): Promise<void> {
    const current = this.history.current;
    if (current !== undefined) this.go(current);
  }

  setBackgroundColor(color: string): void {
    this.frame.style.background = color;
  }

  dispose(): void {
    this.disposed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }

  /** Replaces the frame's entry, so the browser's own history gets none of the frame's pages. */
  private go(url: string): void {
    this.moving = url;
    const window = this.frame.contentWindow;
    if (window !== null && this.frame.isConnected && this.frame.src !== '') window.location.replace(url);
    else this.frame.src = url;
    this.delegate?.onPageStarted(url);
    this.delegate?.onProgress(10);
  }

  private readonly onLoad = (): void => {
    // The empty page a new frame shows before its first address.
    const current = this.history.current;
    if (this.disposed || current === undefined) return;
    const shown = this.sameOriginAddress();
    if (this.moving !== null) {
      // Where a redirect took the page.
      if (shown !== null) this.history.replace(shown);
    } else {
      // The page moved itself: a form, a script, or a link in a page of another origin.
      if (shown !== null && shown !== current) this.history.push(shown);
      this.delegate?.onPageStarted(shown ?? current);
    }
    this.moving = null;
    this.watchLinks();
    this.delegate?.onProgress(100);
    this.delegate?.onPageFinished(shown ?? current);
  };

  /** The frame's address when its page shares the app's origin, else none. */
  private sameOriginAddress(): string | null {
    try {
      const href = this.frame.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null;
    }
  }

  /** Links in a page of the app's origin ask the delegate, then the view follows them. */
  private watchLinks(): void {
    let document: Document | null = null;
    try {
      document = this.frame.contentDocument;
    } catch {
      return;
    }
    document?.addEventListener('click', this.onClick);
  }

  private readonly onClick = (event: MouseEvent): void => {
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || this.disposed) return;
    const url = link.href;
    const decision = this.delegate?.onNavigationRequest({ url }) ?? 'navigate';
    if (decision === 'prevent' || webPageUrl(url) === null) {
      event.preventDefault();
      return;
    }
    if (!this.opensInPlace(link, event)) return;
    event.preventDefault();
    if (url !== this.history.current) this.history.push(url);
    this.go(url);
  };

  /**
   * Whether following the link replaces the page: not a new window or a download, and not a move to a
   * part of the same page, which loads nothing.
   */
  private opensInPlace(link: HTMLAnchorElement, event: MouseEvent): boolean {
    if ((link.target !== '' && link.target !== '_self') || link.hasAttribute('download')) return false;
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return false;
    const [page, part] = link.href.split('#');
    return part === undefined || page !== this.history.current?.split('#')[0];
  }
}
