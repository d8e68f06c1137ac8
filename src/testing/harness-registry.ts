import { asyncScheduler } from 'rxjs';
import { readConfig } from '@/core/config/app-config';
import type {
  RegisterServices,
  ServiceRegistrar,
  ServiceSetup,
  ServiceType,
} from '@/core/registry/service-registrar';
import type { Platform } from '@/platform/platform';
import { Locator } from '@/ui/registry/locator';

/**
 * What a test puts in the place of a class: as much of its public surface as the code under test
 * reads, each member of the class's own type.
 */
export type StandIn<T> = Partial<T>;

/** Puts `value` in the registry under the class `type`. */
export type PlaceStandIn = <T>(type: ServiceType<T>, value: NoInfer<StandIn<T>>) => void;

/**
 * A registry filled as the app fills it, by the features' own registrations (lowest folder first) over
 * `platform`, except that each class `standIns` names holds the harness's stand-in instead.
 */
export function harnessRegistry({
  registrations,
  platform,
  setup = {},
  standIns = () => {},
}: {
  registrations: readonly RegisterServices[];
  platform: Platform;
  setup?: Partial<Omit<ServiceSetup, 'platform'>>;
  standIns?: (place: PlaceStandIn) => void;
}): Locator {
  const locator = new Locator();
  const place: PlaceStandIn = <T>(type: ServiceType<T>, value: StandIn<T>) =>
    locator.registerSingleton<StandIn<T>>(type, value);
  standIns(place);
  const registrar: ServiceRegistrar = {
    registerLazySingleton(type, create) {
      if (!locator.isRegistered(type)) locator.registerLazySingleton(type, create);
    },
  };
  const full: ServiceSetup = {
    platform,
    config: setup.config ?? readConfig({}),
    scheduler: setup.scheduler ?? asyncScheduler,
  };
  for (const register of registrations) register(registrar, full);
  return locator;
}
