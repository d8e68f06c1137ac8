/*
 * Gives the browser tests their launcher and the served app's address.
 */
import { inject } from 'vitest';

export { launchBrowser } from './chromium';

export function appUrl(): string {
  return inject('appUrl');
}
