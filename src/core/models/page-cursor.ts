import type { DocumentSnapshot } from '@/platform/document-db/port';

/** Where a page of a document query ended: the document database's snapshot of its last document. */
export type PageCursor = DocumentSnapshot;
