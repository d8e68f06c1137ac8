import { activityStateHolders } from '@/activity/activity-services';
import { billingStateHolders, registerBillingServices } from '@/billing/billing-services';
import { registerChatServices } from '@/chat/chat-services';
import { registerCommentsServices } from '@/comments/comments-services';
import { communityStateHolders } from '@/community/community-services';
import { contactsStateHolders, registerContactsServices } from '@/contacts/contacts-services';
import { registerCoreServices } from '@/core/core-services';
import type { RegisterServices } from '@/core/registry/service-registrar';
import { currentUserStateHolders } from '@/current-user/current-user-services';
import { featuresStateHolders, registerFeaturesServices } from '@/features/features-services';
import { feedStateHolders, registerFeedServices } from '@/feed/feed-services';
import { moreStateHolders } from '@/more/more-services';
import {
  registerRelayApplicationServices,
  relayApplicationStateHolders,
} from '@/relay-application/relay-application-services';
import { registerRelayCallsServices, relayCallsStateHolders } from '@/relay-calls/relay-calls-services';
import { shareStateHolders } from '@/share/share-services';
import type { StateHolders } from '@/ui/bloc';
import { registerVideoCallsServices } from '@/video-calls/video-calls-services';

// Written by `npm run folders` from scripts/folder-order.ts and each folder's `<folder>-services.ts`.

/** Each feature's services that only signed-in members use, lowest folder first. */
export const FEATURE_SERVICES: readonly RegisterServices[] = [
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

/** Each feature's app-wide state holders, lowest folder first. */
export const FEATURE_STATE_HOLDERS: readonly StateHolders[] = [
  currentUserStateHolders,
  featuresStateHolders,
  communityStateHolders,
  shareStateHolders,
  feedStateHolders,
  activityStateHolders,
  moreStateHolders,
  contactsStateHolders,
  billingStateHolders,
  relayApplicationStateHolders,
  relayCallsStateHolders,
];
