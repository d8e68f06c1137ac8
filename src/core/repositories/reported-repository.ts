/*
 * Sends a member's report to the backend: `report` gets an id token, posts the request as JSON
 * through the inherited backend client, and parses the reply into a `ReportContent`. Failures
 * along the way are logged, then rethrown through `RepositoryException.wrap`.
 */
import { apiPath } from '@/core/backend/api-path';
import { objectData, replyData } from '@/core/backend/backend-reply';
import { BackendRepository } from '@/core/backend/backend-repository';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { Logger } from '@/core/logging/logger';
import { type CreateReportContentRequest, ReportContent } from '@/core/models/report-content';

/** Reports of posts, comments, members and sign-name videos, made by the backend. */
export class ReportedRepository extends BackendRepository {
  private readonly log = new Logger('ReportedRepository');

  async report(request: CreateReportContentRequest): Promise<ReportContent> {
    try {
      const idToken = await this.auth.getIdToken();
      // Thrown inside the try, so a missing token is logged and wrapped like a failed request, and
      // nothing is posted.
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
