import type { PersistentDocuments } from '../document-db/persistent-documents';
import { decipher } from '../seed/demo-sip';
import { digestHash } from './digest';

/**
 * The digest hash of the SIP account with this user name, read from the stored accounts; the clear
 * password lives only for the hashing.
 */
export function sipAccountHash(documents: PersistentDocuments, realm: string) {
  return async (user: string): Promise<string | undefined> => {
    const stored = documents.engine.runQuery({
      collectionPath: 'sipCredentials',
      filters: [],
      orderBy: [],
      limit: null,
      start: null,
    });
    for (const { id, data } of stored) {
      const { username, password, iv } = data as Record<string, unknown>;
      if (typeof username !== 'string' || typeof password !== 'string' || typeof iv !== 'string') continue;
      try {
        if (decipher(id, iv, username) !== user) continue;
        return digestHash(user, realm, decipher(id, iv, password));
      } catch {
        // An account enciphered with another key is not one of this emulator's.
      }
    }
    return undefined;
  };
}
