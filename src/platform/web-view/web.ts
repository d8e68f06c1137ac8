import type { WebViewController, WebViews } from './port';

/** Sandboxed frames; their code loads with the first page that opens, not with the app. */
export class WebWebViews implements WebViews {
  /** `frameOrigins`: the only origins any frame of the page may show, once a web view has opened. */
  constructor(private readonly frameOrigins: readonly string[]) {}

  async createWebView(host: HTMLElement): Promise<WebViewController> {
    const { FrameWebView, holdFrames } = await import('./frame-web-view');
    holdFrames(host.ownerDocument, this.frameOrigins);
    return new FrameWebView(host);
  }
}
