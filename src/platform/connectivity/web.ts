import type { ConnectionType, Connectivity } from './port';

/** Browsers tell only whether they are online, not how. */
export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectionType> {
    return navigator.onLine ? 'other' : 'none';
  }
}
