/*
 * Reduces the browser's online flag to "other" or "none", for one check or on each online and
 * offline event.
 */
import { fromEvent, map, merge, type Observable } from 'rxjs';
import type { ConnectionType, Connectivity } from './port';

/** Browsers tell only whether they are online, not how. */
export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectionType> {
    return current();
  }

  changes(): Observable<ConnectionType> {
    // The event itself is ignored; `current` reads the flag again.
    return merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(map(current));
  }
}

function current(): ConnectionType {
  return navigator.onLine ? 'other' : 'none';
}
