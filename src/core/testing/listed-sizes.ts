import type { MemoryDocumentDatabase } from '@/platform/document-db/memory';

/** The size of every query result the database gives from now on, in order: how much each read read. */
export function listedSizes(db: MemoryDocumentDatabase): number[] {
  const sizes: number[] = [];
  const getDocs = db.getDocs.bind(db);
  db.getDocs = async (query) => {
    const snapshot = await getDocs(query);
    sizes.push(snapshot.size);
    return snapshot;
  };
  return sizes;
}
