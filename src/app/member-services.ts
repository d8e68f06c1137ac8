import { registerBillingServices } from '@/billing/billing-services';
import { registerChatServices } from '@/chat/chat-services';
import { registerCommentsServices } from '@/comments/comments-services';
import { registerContactsServices } from '@/contacts/contacts-services';
import { registerCoreServices } from '@/core/core-services';
import type { RegisterServices } from '@/core/registry/service-registrar';
import { registerFeaturesServices } from '@/features/features-services';
import { registerFeedServices } from '@/feed/feed-services';
import { registerRelayApplicationServices } from '@/relay-application/relay-application-services';
import { registerRelayCallsServices } from '@/relay-calls/relay-calls-services';
import { registerVideoCallsServices } from '@/video-calls/video-calls-services';
import type { Locator } from './locator';
import type { LocatorSetup } from './setup-locator';

/**
 * Each feature's services that only signed-in members use, lowest folder first; they come after the
 * entries of start-up, which they build on. A feature registers a new service in its own module.
 */
const FEATURE_SERVICES: readonly RegisterServices[] = [
  registerCoreServices,
  registerFeaturesServices,
  registerVideoCallsServices,
  registerCommentsServices,
  registerFeedServices,
  registerChatServices,
  registerContactsServices,
  registerBillingServices,
  registerRelayApplicationServices,
  registerRelayCallsServices,
];

export function registerMemberServices(locator: Locator, setup: LocatorSetup): void {
  for (const register of FEATURE_SERVICES) register(locator, setup);
}
