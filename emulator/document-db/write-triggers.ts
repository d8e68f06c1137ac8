import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { DocumentData } from '@/platform/document-db/port';

/**
 * A document a commit created (its data as written) or deleted (its data as it was), with the values
 * of its pattern's "{name}" segments.
 */
export interface TriggeredDocument {
  readonly path: string;
  readonly data: DocumentData;
  readonly params: Readonly<Record<string, string>>;
}

/**
 * What the backend does once a document is created or deleted: the writes of one follow-up commit,
 * made after the commit is saved, as the hosted service's functions do. The pattern is a document
 * path whose "{name}" segments match any id, e.g. "chats/{chatId}/messages/{messageId}".
 */
export type WriteTrigger = (
  | { readonly onCreate: string; readonly onDelete?: never }
  | { readonly onDelete: string; readonly onCreate?: never }
) & {
  readonly writes: (document: TriggeredDocument, engine: DocumentEngine) => readonly Write[];
};

/** The values of the pattern's "{name}" segments, or null when the path does not match. */
export function matchDocumentPath(pattern: string, path: string): Record<string, string> | null {
  const expected = pattern.split('/');
  const actual = path.split('/');
  if (expected.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (const [index, segment] of expected.entries()) {
    const value = actual[index]!;
    if (segment.startsWith('{') && segment.endsWith('}')) params[segment.slice(1, -1)] = value;
    else if (segment !== value) return null;
  }
  return params;
}
