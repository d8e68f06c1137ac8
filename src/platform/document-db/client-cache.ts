import { dbError } from './db-error';
import { PlainDocumentSnapshot } from './document-snapshot';
import type { StoredDocument } from './engine/query-evaluation';
import type { DocumentData, DocumentSnapshot } from './port';
import type { DocumentReference } from './references';

/** The documents one client has read, watched or written, as it last saw them; null: missing. */
export class ClientCache {
  private readonly documents = new Map<string, DocumentData | null>();

  remember(path: string, data: DocumentData | null): void {
    this.documents.set(path, data);
  }

  holds(path: string): boolean {
    return this.documents.has(path);
  }

  /** Fails with "unavailable" for a document this client has not seen. */
  read(ref: DocumentReference): DocumentSnapshot {
    const cached = this.documents.get(ref.path);
    if (cached === undefined) {
      throw dbError('unavailable', `The document ${ref.path} is not in this client's cache.`);
    }
    return new PlainDocumentSnapshot(ref, cached);
  }

  /** The existing documents it holds right in the collection, for a query to run over. */
  documentsOf(collectionPath: string): StoredDocument[] {
    const prefix = `${collectionPath}/`;
    const docs: StoredDocument[] = [];
    for (const [path, data] of this.documents) {
      const id = path.slice(prefix.length);
      if (data === null || !path.startsWith(prefix) || id.includes('/')) continue;
      docs.push({ path, id, data, version: 0 });
    }
    return docs;
  }
}
