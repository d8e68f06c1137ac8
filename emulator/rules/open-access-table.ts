import type { AccessTable, DocumentRule, FileRule } from './access-rules';
import { signedIn } from './access-rules';

const DEPTH = 5;

/** "{c1}/{d1}", "{c1}/{d1}/{c2}/{d2}", … */
const documentPaths = Array.from({ length: DEPTH }, (_, level) =>
  Array.from({ length: level + 1 }, (_, i) => `{c${i}}/{d${i}}`).join('/'),
);
const filePaths = Array.from({ length: DEPTH * 2 }, (_, level) =>
  Array.from({ length: level + 1 }, (_, i) => `{s${i}}`).join('/'),
);

/**
 * Every document and file open to any signed-in member: for tests of the engine, the socket and the
 * store, whose fixtures live in collections the app does not have.
 */
export const OPEN_ACCESS_TABLE: AccessTable = {
  documents: documentPaths.map(
    (path): DocumentRule => ({
      path,
      get: signedIn,
      list: signedIn,
      create: signedIn,
      update: signedIn,
      delete: signedIn,
    }),
  ),
  files: filePaths.map(
    (path): FileRule => ({
      path,
      read: signedIn,
      write: signedIn,
      delete: signedIn,
      maxBytes: Number.POSITIVE_INFINITY,
      contentTypes: null,
    }),
  ),
};
