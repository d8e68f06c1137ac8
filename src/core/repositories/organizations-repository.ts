/*
 * Looks up an organisation by its id or through a member's user document, logging and wrapping
 * failures.
 */
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Logger } from '@/core/logging/logger';
import type { Organization } from '@/core/models/organization';
import type { DocumentDatabase } from '@/platform/document-db';

/** The organisations members belong to, organizations/{id}. */
export class OrganizationsRepository {
  private readonly log = new Logger('OrganizationsRepository');
  private readonly firestore: FirestoreX;

  constructor(db: DocumentDatabase) {
    this.firestore = new FirestoreX(db);
  }

  async get(organizationId: string): Promise<Organization | null> {
    try {
      // The await keeps a rejected read inside the try; returning the bare promise would skip the
      // log and the wrapping.
      return await this.firestore.organizationRef(organizationId).get();
    } catch (error) {
      this.log.shout('Error fetching organization', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** The organisation named by the member's "organization_id"; none without one. */
  async getUsersOrg(uid: string): Promise<Organization | null> {
    try {
      const organizationId = (await this.firestore.userRef(uid).get())?.organizationId;
      // Also covers a missing user document.
      if (!organizationId) return null;
      return await this.get(organizationId);
    } catch (error) {
      // A failure from get arrives already logged and wrapped, so it is logged and wrapped again
      // here.
      this.log.shout('Error fetching organization by user id', error);
      throw RepositoryException.wrap(error);
    }
  }
}
