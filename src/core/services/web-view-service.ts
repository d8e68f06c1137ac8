/*
 * Hands a host element to the platform and passes back the controller it resolves with.
 */
import type { WebViewController, WebViews } from '@/platform/web-view/port';

/** Makes the in-app web views. */
export class WebViewService {
  constructor(private readonly webViews: WebViews) {}

  createWebView(host: HTMLElement): Promise<WebViewController> {
    return this.webViews.createWebView(host);
  }
}
