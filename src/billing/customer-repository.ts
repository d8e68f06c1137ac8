import type { AuthService } from '@/core/services/auth-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { DocumentDatabase } from '@/platform/document-db/port';

/** Placeholder for the service of the billing customer: made by the registry, offering nothing yet. */
export class CustomerRepository {
  constructor(
    /** What the real one is made from, fetched when the registry makes it. */
    readonly collaborators: {
      readonly db: DocumentDatabase;
      readonly auth: AuthService;
      readonly packageInfo: PackageInfoService;
    },
  ) {}
}
