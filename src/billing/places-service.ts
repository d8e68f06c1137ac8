import type { AuthService } from '@/core/services/auth-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { GeoLocationService } from './geo-location-service';

/** Placeholder for the service of the place search: made by the registry, offering nothing yet. */
export class PlacesService {
  constructor(
    /** What the real one is made from, fetched when the registry makes it. */
    readonly collaborators: {
      readonly localStorage: LocalStorageService;
      readonly packageInfo: PackageInfoService;
      readonly geoLocation: GeoLocationService;
      readonly auth: AuthService;
    },
  ) {}
}
