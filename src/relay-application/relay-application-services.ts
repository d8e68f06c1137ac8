import type { RegisterServices } from '@/core/registry/service-registrar';
import { AuthService } from '@/core/services/auth-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { AddressesRepository } from './addresses-repository';
import { BandwidthService } from './bandwidth-service';
import { GeoLocationService } from './geo-location-service';
import { PlacesService } from './places-service';
import { VRSApplicationsRepository } from './vrs-applications-repository';

/** The services of the relay-service application that only signed-in members use. */
export const registerRelayApplicationServices: RegisterServices = (registrar, { platform, scheduler }) => {
  const { documentDb: db, http } = platform;
  registrar.registerLazySingleton(
    PlacesService,
    (l) =>
      new PlacesService({
        localStorage: l.get(LocalStorageService),
        packageInfo: l.get(PackageInfoService),
        geoLocation: l.get(GeoLocationService),
        auth: l.get(AuthService),
        http,
        scheduler,
      }),
  );
  registrar.registerLazySingleton(
    VRSApplicationsRepository,
    (l) =>
      new VRSApplicationsRepository({
        auth: l.get(AuthService),
        packageInfo: l.get(PackageInfoService),
        http,
        scheduler,
      }),
  );
  registrar.registerLazySingleton(
    BandwidthService,
    (l) => new BandwidthService({ auth: l.get(AuthService), packageInfo: l.get(PackageInfoService), http }),
  );
  registrar.registerLazySingleton(GeoLocationService, () => new GeoLocationService());
  registrar.registerLazySingleton(
    AddressesRepository,
    (l) => new AddressesRepository({ db, auth: l.get(AuthService) }),
  );
};
