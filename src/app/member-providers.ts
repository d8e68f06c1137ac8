import type { SchedulerLike } from 'rxjs';
import { activityStateHolders } from '@/activity/activity-services';
import { billingStateHolders } from '@/billing/billing-services';
import { communityStateHolders } from '@/community/community-services';
import { contactsStateHolders } from '@/contacts/contacts-services';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { currentUserStateHolders } from '@/current-user/current-user-services';
import { featuresStateHolders } from '@/features/features-services';
import { feedStateHolders } from '@/feed/feed-services';
import { AccountMenuSource } from '@/more/account-menu-source';
import { moreStateHolders } from '@/more/more-services';
import { relayApplicationStateHolders } from '@/relay-application/relay-application-services';
import { relayCallsStateHolders } from '@/relay-calls/relay-calls-services';
import { shareStateHolders } from '@/share/share-services';
import { type DeferredEntry, deferredChangeNotifier, type StateHolders } from '@/ui/bloc';
import type { ServiceRegistry } from '@/ui/registry/service-registry';
import { AppAccountMenuSource } from './account-menu-source';
import { resumePendingSends } from './resume-pending-sends';

/** Each feature's app-wide state holders, lowest folder first. */
const FEATURE_STATE_HOLDERS: readonly StateHolders[] = [
  currentUserStateHolders,
  communityStateHolders,
  featuresStateHolders,
  shareStateHolders,
  feedStateHolders,
  activityStateHolders,
  moreStateHolders,
  contactsStateHolders,
  billingStateHolders,
  relayApplicationStateHolders,
  relayCallsStateHolders,
];

/**
 * The app-wide models and state holders that only signed-in screens use, in the order the root
 * provides them; they load after the landing has shown. From then on, what a member was sending when
 * the page last closed is sent again.
 */
export function memberProviders(
  registry: ServiceRegistry,
  scheduler: SchedulerLike,
): readonly DeferredEntry<unknown>[] {
  resumePendingSends(registry);
  return [
    { type: AccountMenuSource, create: () => new AppAccountMenuSource(), dispose: () => {} },
    deferredChangeNotifier(CameraControllerViewModel, () => registry.get(CameraControllerViewModel)),
    ...FEATURE_STATE_HOLDERS.flatMap((holders) => holders(registry, scheduler)),
  ];
}
