/*
 * Reads, creates and updates the member's application over HTTP and turns each reply into a model
 * object. All three methods follow one path: obtain an ID token, build the address, send, check
 * the exact status, unwrap the data. Whatever fails along the way, sign-in checks included, leaves
 * as a `RepositoryException`, since each method does its work inside a `try` that wraps the error.
 */
import { apiPath } from '@/core/backend/api-path';
import { objectData, replyData } from '@/core/backend/backend-reply';
import { BackendRepository } from '@/core/backend/backend-repository';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { Logger } from '@/core/logging/logger';
import {
  VRSApplication,
  type VRSApplicationCreateRequest,
  type VRSApplicationUpdateRequest,
} from '@/core/models/vrs-application';
import { signedInUid } from '@/core/repositories/signed-in-uid';

/** The member's one relay-service application on the backend, addressed by the member's uid. */
export class VRSApplicationsRepository extends BackendRepository {
  private readonly log = new Logger('VRSApplicationsRepository');

  async create(request: VRSApplicationCreateRequest): Promise<VRSApplication> {
    try {
      const idToken = await this.idToken();
      const url = this.backend.url(apiPath`/api/vrs/applications`);
      const response = await this.backend.form('POST', url, idToken, request.toFormFields());
      // Creation counts as done at 201 alone; even a 200 is treated as a failure.
      return VRSApplication.fromJson(objectData(replyData(response, 201, RepositoryException.general)));
    } catch (error) {
      // Logged before wrapping, so the log holds the original error and the caller gets the
      // wrapped one.
      this.log.shout('Error creating vrs application', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** None when the member has no application. */
  async get(): Promise<VRSApplication | null> {
    try {
      // The token comes before the uid here, so without a member the read fails as unauthorized;
      // `update` has the opposite order and reports the missing member instead.
      const idToken = await this.idToken();
      const uid = signedInUid(this.auth);
      const url = this.backend.url(apiPath`/api/vrs/applications/${uid}`);
      // Reading changes nothing on the backend, so it can be repeated after a temporary failure,
      // with waits run by the scheduler. The two writing methods send their form once, as a repeat
      // could apply it twice.
      const response = await this.backend.retried(
        { method: 'GET', url, idToken, json: false },
        this.scheduler,
      );
      if (response.status === 404) {
        // Only a 404 whose body is a JSON object says "none"; anything else fails the read.
        replyData(response, 404, RepositoryException.general);
        // Reached when the check above did not throw, so null stands for a confirmed absence and
        // not for an unreadable reply.
        return null;
      }
      return VRSApplication.fromJson(objectData(replyData(response, 200, RepositoryException.general)));
    } catch (error) {
      this.log.shout('Error loading vrs application', error);
      throw RepositoryException.wrap(error);
    }
  }

  async update(request: VRSApplicationUpdateRequest): Promise<VRSApplication> {
    try {
      const uid = signedInUid(this.auth);
      const idToken = await this.idToken();
      const url = this.backend.url(apiPath`/api/vrs/applications/${uid}`);
      // The request decides which fields go into the form, so a change of city alone need not
      // carry the rest of the application.
      const response = await this.backend.form('PATCH', url, idToken, request.toFormFields());
      return VRSApplication.fromJson(objectData(replyData(response, 200, RepositoryException.general)));
    } catch (error) {
      // Unlike the other two methods this one does not log, so the thrown exception is the sole
      // trace of a failed update.
      throw RepositoryException.wrap(error);
    }
  }

  /**
   * Gives a token or throws, so no request goes out without one. It is called inside each method's
   * `try`, which means that its exception is wrapped like the rest.
   */
  private async idToken(): Promise<string> {
    const idToken = await this.auth.getIdToken();
    if (idToken === null) throw RepositoryException.unauthorized;
    return idToken;
  }
}
