/*
 * Reads one settings document and turns it into a model, trying the local cache before an ordinary
 * read. A cache failure or miss only leads on to that second read, while a failure there is logged
 * and rethrown as a RepositoryException. A document without data gives null.
 */
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { Logger } from '@/core/logging/logger';
import { OlvoConnectConfig } from '@/core/models/olvo-connect-config';
import type { DocumentDatabase, DocumentReference, DocumentSnapshot } from '@/platform/document-db';

/** The relay service's endpoint settings, the single document config/connect. */
export class ConfigRepository {
  private readonly log = new Logger('ConfigRepository');

  constructor(private readonly db: DocumentDatabase) {}

  /** From the device's cache when it holds the document, else from the server. */
  async getOlvoConnectConfig(): Promise<OlvoConnectConfig | null> {
    try {
      const cached = await this.db.getDoc(this.connectRef(), { source: 'cache' });
      // A cached snapshot that says the document does not exist is not trusted as the answer: the
      // second read has to confirm it before null is returned.
      if (cached.exists) return configOf(cached);
    } catch (error) {
      this.log.info('Config cache empty', error);
    }
    try {
      return configOf(await this.db.getDoc(this.connectRef()));
    } catch (error) {
      this.log.shout('Error getting payments config', error);
      throw RepositoryException.wrap(error);
    }
  }

  private connectRef(): DocumentReference {
    return this.db.doc(this.db.collection('config'), 'connect');
  }
}

function configOf(snapshot: DocumentSnapshot): OlvoConnectConfig | null {
  const data = snapshot.data();
  return data === null ? null : OlvoConnectConfig.fromJson(data);
}
