import type { QuerySpec } from '@/platform/document-db/query';

/** Every document of one collection, for the backend's own reads. */
export const everything = (collectionPath: string): QuerySpec => ({
  collectionPath,
  filters: [],
  orderBy: [],
  limit: null,
  start: null,
});
