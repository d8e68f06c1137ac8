import type { SchedulerLike } from 'rxjs';
import type { AuthService } from '@/core/services/auth-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Http } from '@/platform/http/port';
import { BackendClient } from './backend-client';

/** What a repository of the backend's REST routes is made from. */
export interface BackendRepositoryOptions {
  readonly auth: AuthService;
  readonly packageInfo: PackageInfoService;
  readonly http: Http;
  readonly scheduler: SchedulerLike;
}

/**
 * What every repository of the backend's REST routes holds: the member's ID tokens, the client of the
 * backend (which renews a refused token through them) and the scheduler its retries wait on. A repository that holds nothing else takes its
 * constructor as it is.
 */
export abstract class BackendRepository {
  protected readonly auth: AuthService;
  protected readonly backend: BackendClient;
  protected readonly scheduler: SchedulerLike;

  constructor({ auth, packageInfo, http, scheduler }: BackendRepositoryOptions) {
    this.auth = auth;
    this.backend = new BackendClient(http, packageInfo, auth);
    this.scheduler = scheduler;
  }
}
