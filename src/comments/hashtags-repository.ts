import type { SchedulerLike } from 'rxjs';
import { apiPath } from '@/core/backend/api-path';
import { BackendClient } from '@/core/backend/backend-client';
import { objectData, replyData } from '@/core/backend/backend-reply';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { HashtagSearchResult } from '@/core/models/hashtag-search-result';
import type { AuthService } from '@/core/services/auth-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Http } from '@/platform/http/port';

export interface HashtagsRepositoryOptions {
  readonly auth: AuthService;
  readonly packageInfo: PackageInfoService;
  readonly http: Http;
  readonly scheduler: SchedulerLike;
}

/** The backend's hashtag search; its callers log what fails. */
export class HashtagsRepository {
  private readonly auth: AuthService;
  private readonly backend: BackendClient;
  private readonly scheduler: SchedulerLike;

  constructor({ auth, packageInfo, http, scheduler }: HashtagsRepositoryOptions) {
    this.auth = auth;
    this.backend = new BackendClient(http, packageInfo);
    this.scheduler = scheduler;
  }

  /** The first page of hashtags matching `query`, sent as typed. */
  async search(query: string): Promise<HashtagSearchResult> {
    const idToken = await this.auth.getIdToken();
    if (idToken === null) throw RepositoryException.unauthorized;
    try {
      const url = this.backend.url(apiPath`/api/hashtags`, { q: query });
      const response = await this.backend.retried(
        { method: 'GET', url, idToken, json: true },
        this.scheduler,
      );
      return HashtagSearchResult.fromJson(objectData(replyData(response, 200, RepositoryException.general)));
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }
}
