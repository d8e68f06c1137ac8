import type { SchedulerLike } from 'rxjs';
import { apiPath } from '@/core/backend/api-path';
import { BackendClient } from '@/core/backend/backend-client';
import { objectData, replyData } from '@/core/backend/backend-reply';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { Logger } from '@/core/logging/logger';
import { type CreateReportContentRequest, ReportContent } from '@/core/models/report-content';
import type { AuthService } from '@/core/services/auth-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import type { Http } from '@/platform/http/port';

export interface ReportedRepositoryOptions {
  readonly auth: AuthService;
  readonly packageInfo: PackageInfoService;
  readonly http: Http;
  readonly scheduler: SchedulerLike;
}

/** Reports of posts, comments, members and sign-name videos, made by the backend. */
export class ReportedRepository {
  private readonly log = new Logger('ReportedRepository');
  private readonly auth: AuthService;
  private readonly backend: BackendClient;
  private readonly scheduler: SchedulerLike;

  constructor({ auth, packageInfo, http, scheduler }: ReportedRepositoryOptions) {
    this.auth = auth;
    this.backend = new BackendClient(http, packageInfo);
    this.scheduler = scheduler;
  }

  async report(request: CreateReportContentRequest): Promise<ReportContent> {
    try {
      const idToken = await this.auth.getIdToken();
      if (idToken === null) throw RepositoryException.general('Id token missing');
      const response = await this.backend.retried(
        {
          method: 'POST',
          url: this.backend.url(apiPath`/api/report`),
          idToken,
          json: true,
          body: request.toJson(),
        },
        this.scheduler,
      );
      return ReportContent.fromJson(objectData(replyData(response, 201, RepositoryException.general)));
    } catch (error) {
      this.log.shout('Error reporting post', error);
      throw RepositoryException.wrap(error);
    }
  }
}
