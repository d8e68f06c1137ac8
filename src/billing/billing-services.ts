/*
 * Wires billing into the app in two layers: factories for the two repositories, and the two blocs
 * built on top of them. Each factory looks up its dependencies when it runs, not when it is
 * registered, so the order of the two registrations does not matter. The blocs take both
 * repositories from the registry, so registerBillingServices must have run before either bloc is
 * built.
 */
import type { RegisterServices } from '@/core/registry/service-registrar';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AuthService } from '@/core/services/auth-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { deferredBloc, type StateHolders } from '@/ui/bloc';
import { whenIdle } from '@/ui/utils/when-idle';
import { CustomerBloc } from './customer-bloc';
import { CustomerRepository } from './customer-repository';
import { PaymentsBloc } from './payments-bloc';
import { PaymentsRepository } from './payments-repository';

/** The services of billing that only signed-in members use. */
export const registerBillingServices: RegisterServices = (registrar, { platform, scheduler }) => {
  const { documentDb: db, http } = platform;
  registrar.registerLazySingleton(
    CustomerRepository,
    (l) =>
      new CustomerRepository({
        db,
        auth: l.get(AuthService),
        functions: platform.functions,
        packageInfo: l.get(PackageInfoService),
        http,
      }),
  );
  registrar.registerLazySingleton(
    PaymentsRepository,
    (l) =>
      new PaymentsRepository({
        auth: l.get(AuthService),
        packageInfo: l.get(PackageInfoService),
        http,
        scheduler,
      }),
  );
};

/** The app-wide state holders of billing, which only signed-in screens use. */
export const billingStateHolders: StateHolders = (registry, scheduler) => [
  deferredBloc(
    CustomerBloc,
    () =>
      new CustomerBloc({
        customers: registry.get(CustomerRepository),
        payments: registry.get(PaymentsRepository),
        users: registry.get(UsersRepository),
        auth: registry.get(AuthService),
        // whenIdle reports through a callback, while the bloc takes a function that returns a
        // promise. Each call makes a new promise, which resolves when whenIdle runs the callback.
        idle: () => new Promise((resolve) => whenIdle(resolve)),
      }),
  ),
  deferredBloc(PaymentsBloc, () => new PaymentsBloc(registry.get(PaymentsRepository), scheduler)),
];
