import { RepositoryException } from '@/core/exceptions/repository-exception';
import { Logger } from '@/core/logging/logger';
import { Address } from '@/core/models/address';
import { DocumentRepository, type DocumentRepositoryOptions } from '@/core/repositories/document-repository';
import { limit, query } from '@/platform/document-db/query';

export type AddressesRepositoryOptions = DocumentRepositoryOptions;

/** The member's saved postal address, users/{uid}/addresses; the app only reads it. */
export class AddressesRepository extends DocumentRepository {
  private readonly log = new Logger('AddressesRepository');

  /** The first address in the database's own order (none is asked for), or none. */
  async getRecentAddress(): Promise<Address | null> {
    const member = this.auth.currentUser;
    if (member === null) throw RepositoryException.unauthorized;
    try {
      const addresses = this.db.collection(this.db.doc(this.db.collection('users'), member.uid), 'addresses');
      const snapshot = await this.db.getDocs(query(addresses, limit(1)));
      const data = snapshot.docs[0]?.data();
      return data ? Address.fromFirestore(data) : null;
    } catch (error) {
      this.log.shout('Error fetching recent address', error);
      throw RepositoryException.wrap(error);
    }
  }
}
