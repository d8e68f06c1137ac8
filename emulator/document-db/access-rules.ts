/** Collections whose documents, named by a member's uid, only that member may read or write. */
const OWN_ONLY = new Set(['sipCredentials']);

/** Whether a document at this path belongs to another member than `uid`. */
export function isOthersPrivateDocument(path: string, uid: string): boolean {
  const [collection, id] = path.split('/');
  return collection !== undefined && OWN_ONLY.has(collection) && id !== undefined && id !== uid;
}
