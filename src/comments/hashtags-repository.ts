/*
 * Looks hashtags up on the backend for the signed-in member: it fetches the token, sends one
 * retried GET and decodes the reply into a search result.
 */
import { apiPath } from '@/core/backend/api-path';
import { objectData, replyData } from '@/core/backend/backend-reply';
import { BackendRepository } from '@/core/backend/backend-repository';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { HashtagSearchResult } from '@/core/models/hashtag-search-result';

/** The backend's hashtag search; its callers log what fails. */
export class HashtagsRepository extends BackendRepository {
  /** The first page of hashtags matching `query`, sent as typed. */
  async search(query: string): Promise<HashtagSearchResult> {
    const idToken = await this.auth.getIdToken();
    // Stands outside the `try` so that callers receive this exception itself and not one wrapped
    // by the `catch`.
    if (idToken === null) throw RepositoryException.unauthorized;
    try {
      const url = this.backend.url(apiPath`/api/hashtags`, { q: query });
      const response = await this.backend.retried(
        { method: 'GET', url, idToken, json: true },
        this.scheduler,
      );
      return HashtagSearchResult.fromJson(objectData(replyData(response, 200, RepositoryException.general)));
    } catch (error) {
      // Failures of transport, status and decoding all leave through here as repository
      // exceptions.
      throw RepositoryException.wrap(error);
    }
  }
}
