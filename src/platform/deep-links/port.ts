import type { Observable } from 'rxjs';

/**
 * The links the app is opened with, each as its path with query and fragment ("/posts/p1?x=1").
 * Only links to the app's own site reach it.
 */
export interface DeepLinks {
  /** The link the app was started at; "/" when none. */
  initialLink(): Promise<string>;
  /** Links opened while the app runs. */
  readonly links$: Observable<string>;
  /** Shows "/" in the address, so that a reload starts afresh rather than following the link again. */
  clearAddress(): void;
}

/** The path, query and fragment of an address; "/" for one that does not parse. */
export function linkOf(address: string): string {
  try {
    const url = new URL(address);
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return '/';
  }
}
