/*
 * Tells the registry how to build the services and state holders of the relay-service application.
 * The first function hands the registrar a builder for each service; a builder looks up its
 * dependencies through the locator it is given, while the HTTP client, document database and
 * scheduler are captured from the platform arguments. The second function lists the state holders,
 * whose builders fetch the repositories and the place search registered by the first. AuthService,
 * LocalStorageService and the other shared core services must therefore be obtainable by the time
 * a builder runs.
 */
import type { RegisterServices } from '@/core/registry/service-registrar';
import { AuthService } from '@/core/services/auth-service';
import { GeoLocationService } from '@/core/services/geo-location-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { LocationService } from '@/core/services/location-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { AddressBloc } from '@/relay-application/lookups/address-bloc';
import { AddressesRepository } from '@/relay-application/lookups/addresses-repository';
import { BandwidthService } from '@/relay-application/lookups/bandwidth-service';
import { GeolocationBloc } from '@/relay-application/lookups/geolocation-bloc';
import { PlacesService } from '@/relay-application/lookups/places-service';
import { VRSSignUpViewModel } from '@/relay-application/sign-up/vrs-sign-up-view-model';
import { deferredBloc, deferredChangeNotifier, type StateHolders } from '@/ui/bloc';
import { VrsApplicationBloc } from './vrs-application-bloc';
import { VRSApplicationsRepository } from './vrs-applications-repository';

/** The services of the relay-service application that only signed-in members use. */
export const registerRelayApplicationServices: RegisterServices = (registrar, { platform, scheduler }) => {
  // Captured once by the closures below, so the services that need HTTP share one client.
  const { documentDb: db, http } = platform;
  // This builder asks for GeoLocationService, which is registered further down. That works only
  // because the lookup sits inside the builder and not in the registration itself.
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
  // Needed by the PlacesService builder above. It is a different class from LocationService, which
  // GeolocationBloc takes beside PlacesService.
  registrar.registerLazySingleton(GeoLocationService, () => new GeoLocationService());
  // The only registration here that receives the document database; AddressBloc reads addresses
  // through it.
  registrar.registerLazySingleton(
    AddressesRepository,
    (l) => new AddressesRepository({ db, auth: l.get(AuthService) }),
  );
};

/** The app-wide state holders of the relay-service application, which only signed-in screens use. */
export const relayApplicationStateHolders: StateHolders = (registry) => [
  deferredChangeNotifier(
    VRSSignUpViewModel,
    () =>
      new VRSSignUpViewModel({
        auth: registry.get(AuthService),
        localStorage: registry.get(LocalStorageService),
        phoneNumbers: registry.get(PhoneNumberService),
      }),
  ),
  deferredBloc(
    VrsApplicationBloc,
    () =>
      new VrsApplicationBloc({
        applications: registry.get(VRSApplicationsRepository),
        auth: registry.get(AuthService),
        localStorage: registry.get(LocalStorageService),
      }),
  ),
  deferredBloc(AddressBloc, () => new AddressBloc(registry.get(AddressesRepository))),
  deferredBloc(
    GeolocationBloc,
    () => new GeolocationBloc(registry.get(LocationService), registry.get(PlacesService)),
  ),
];
