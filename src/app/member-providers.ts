import type { SchedulerLike } from 'rxjs';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { AccountMenuSource } from '@/more/account-menu-source';
import { type DeferredEntry, deferredChangeNotifier } from '@/ui/bloc';
import type { ServiceRegistry } from '@/ui/registry/service-registry';
import { AppAccountMenuSource } from './account-menu-source';
import { FEATURE_STATE_HOLDERS } from './feature-wiring';
import { resumePendingSends } from './resume-pending-sends';

/**
 * The app-wide models and state holders that only signed-in screens use, in the order the root
 * provides them; they load after the landing has shown. From then on, what a member was sending when
 * the page last closed is sent again. Each feature lists its own in its `<feature>-services.ts`.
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
