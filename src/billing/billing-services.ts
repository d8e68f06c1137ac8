import type { RegisterServices } from '@/core/registry/service-registrar';
import { AuthService } from '@/core/services/auth-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { CustomerRepository } from './customer-repository';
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
