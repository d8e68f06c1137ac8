import type { Observable } from 'rxjs';

export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** How the device reaches the network: asked once when it matters, or followed. */
export interface Connectivity {
  check(): Promise<ConnectionType>;
  /** The connection each time the device reports it changed, from the first change after subscribing. */
  changes(): Observable<ConnectionType>;
}
