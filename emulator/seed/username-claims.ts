import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { Write } from '@/platform/document-db/engine/write-data';
import { everything } from '../api/whole-collection';

/** Where the claim of a user name lives: one document per name, lower-cased as names are compared. */
export const USERNAME_CLAIMS = 'usernames';

export function usernameClaimPath(username: string): string | null {
  const name = username.toLowerCase();
  return name === '' || name.includes('/') ? null : `${USERNAME_CLAIMS}/${name}`;
}

/** The member holding the name; null when nobody does. */
export function usernameHolder(engine: DocumentEngine, username: string): string | null {
  const path = usernameClaimPath(username);
  const uid = path === null ? undefined : engine.read(path)?.data.uid;
  return typeof uid === 'string' ? uid : null;
}

/**
 * The claims that profiles written without one (the demo data, a data folder from before names were
 * claimed) lack; of two profiles with one name, the first by id gets it. A deleted member's name stays
 * free.
 */
export function missingUsernameClaims(engine: DocumentEngine): Write[] {
  const claimed = new Set<string>();
  const profiles = engine.runQuery(everything('users'));
  return profiles.flatMap(({ id, data }): Write[] => {
    if (data.deleted === true) return [];
    const path = typeof data.username === 'string' ? usernameClaimPath(data.username) : null;
    if (path === null || claimed.has(path) || engine.read(path) !== null) return [];
    claimed.add(path);
    return [{ type: 'set', path, data: { uid: id }, merge: false }];
  });
}
