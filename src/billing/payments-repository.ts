import type { AuthService } from '@/core/services/auth-service';
import type { PackageInfoService } from '@/core/services/package-info-service';

/** Placeholder for the service of payments: made by the registry, offering nothing yet. */
export class PaymentsRepository {
  constructor(
    /** What the real one is made from, fetched when the registry makes it. */
    readonly collaborators: {
      readonly auth: AuthService;
      readonly packageInfo: PackageInfoService;
    },
  ) {}
}
