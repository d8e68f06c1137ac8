/*
 * Opens a web view inside the page's host element and turns its callbacks into lines of text. open
 * replaces the current view, and the history and reload calls act on whichever was opened last, so
 * one must be open first. All views write to the same log.
 */
import type { WebViewController } from '@/platform/web-view/port';
import { WebWebViews } from '@/platform/web-view/web';

export interface WebViewHarness {
  /** Opens the address in a new view held to `origins`; links to addresses in `refused` are prevented. */
  open(url: string, origins: readonly string[], refused?: readonly string[]): Promise<void>;
  /** What the view reported since the last `take`, one line per event. */
  readonly log: string[];
  /** The log, emptied. */
  take(): string[];
  history(): Promise<{ back: boolean; forward: boolean }>;
  back(): Promise<void>;
  forward(): Promise<void>;
  reload(): Promise<void>;
}

declare global {
  interface Window {
    webViewHarness: WebViewHarness;
  }
}

const log: string[] = [];
let view: WebViewController | null = null;

window.webViewHarness = {
  async open(url, origins, refused = []) {
    view = await new WebWebViews(origins).createWebView(document.getElementById('host')!);
    view.setJavaScriptMode('unrestricted');
    // The delegate is attached before loadRequest so that the events of the first load reach the
    // log too.
    view.setNavigationDelegate({
      onNavigationRequest: ({ url: asked }) => {
        log.push(`request ${asked}`);
        // Addresses are compared as whole strings, so a trailing slash is enough to make a refused
        // one navigate.
        return refused.includes(asked) ? 'prevent' : 'navigate';
      },
      onPageStarted: (started) => log.push(`started ${started}`),
      onProgress: (progress) => log.push(`progress ${progress}`),
      onPageFinished: (finished) => log.push(`finished ${finished}`),
      onWebResourceError: ({ description }) => log.push(`error ${description}`),
      onHttpError: (status) => log.push(`http ${status}`),
    });
    await view.loadRequest(url);
  },
  log,
  // Emptying in place keeps the array that the harness exposes as log; a fresh array would leave
  // that property pointing at the old one.
  take: () => log.splice(0),
  async history() {
    return { back: await view!.canGoBack(), forward: await view!.canGoForward() };
  },
  back: () => view!.goBack(),
  forward: () => view!.goForward(),
  reload: () => view!.reload(),
};
