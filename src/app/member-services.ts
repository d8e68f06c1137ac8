import type { Locator } from '@/ui/registry/locator';
import { FEATURE_SERVICES } from './feature-wiring';
import type { LocatorSetup } from './setup-locator';

/**
 * Each feature's services that only signed-in members use, lowest folder first; they come after the
 * entries of start-up, which they build on. A feature registers a new service in its own module.
 */
export function registerMemberServices(locator: Locator, setup: LocatorSetup): void {
  for (const register of FEATURE_SERVICES) register(locator, setup);
}
