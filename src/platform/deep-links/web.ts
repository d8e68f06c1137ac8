import { NEVER, type Observable } from 'rxjs';
import { type DeepLinks, linkOf } from './port';

/** The page's address: a link opens the page anew, so links arrive only as the first address. */
export class WebDeepLinks implements DeepLinks {
  readonly links$: Observable<string> = NEVER;

  constructor(private readonly window: Window = globalThis.window) {}

  async initialLink(): Promise<string> {
    return linkOf(this.window.location.href);
  }

  clearAddress(): void {
    const { history } = this.window;
    history.replaceState(history.state, '', '/');
  }
}
