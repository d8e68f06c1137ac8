/*
 * Builds and validates the addresses of documents and collections. Segments alternate between
 * collection and document ids, so an odd count names a collection and an even one a document. A
 * path string goes through splitPath, which checks each segment and the limits of the whole; a
 * parent with an id has only the new id and the joined path's limits checked, relying on a valid
 * parent. The constructors check nothing themselves, so both ways in must finish their checks
 * before calling them.
 */
import { dbError } from './db-error';
import { checkPathLimits } from './engine/path-limits';
import type { Query, QueryConstraint } from './query';

/**
 * Needs two underscores at both ends, four characters at least: "__x__" and "____" match, "__x"
 * does not.
 */
const RESERVED_ID = /^__.*__$/;

/** A document's address; creating one does no I/O. */
export class DocumentReference {
  readonly type = 'document';

  constructor(
    readonly path: string,
    readonly id: string,
  ) {}

  get parent(): CollectionReference {
    // The extra 1 drops the slash before the id: "rooms/a" has 7 characters, less 1 for "a" and 1
    // for the slash, leaving "rooms".
    const parentPath = this.path.slice(0, this.path.length - this.id.length - 1);
    return new CollectionReference(parentPath, lastSegment(parentPath));
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** A collection's address, and the query of all its documents. */
export class CollectionReference implements Query {
  readonly type = 'collection';
  readonly constraints: readonly QueryConstraint[] = [];

  constructor(
    readonly path: string,
    readonly id: string,
  ) {}

  get collectionPath(): string {
    return this.path;
  }

  get parent(): DocumentReference | null {
    // An id holds no slash, so path and id are equal only for a top-level collection, which has no
    // document above it.
    if (this.path === this.id) return null;
    const parentPath = this.path.slice(0, this.path.length - this.id.length - 1);
    return new DocumentReference(parentPath, lastSegment(parentPath));
  }

  toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

export function collectionReference(path: string): CollectionReference {
  const segments = splitPath(path);
  // An empty path has 0 segments and fails here too, so it needs no test of its own.
  if (segments.length % 2 !== 1) {
    throw dbError(
      'invalid-argument',
      `A collection path needs an odd number of segments, but "${path}" has ${segments.length}.`,
    );
  }
  return new CollectionReference(segments.join('/'), segments.at(-1)!);
}

export function documentReference(path: string): DocumentReference {
  const segments = splitPath(path);
  // Zero is even, so the empty path must be ruled out separately; otherwise the last segment below
  // would be undefined.
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw dbError(
      'invalid-argument',
      `A document path needs an even number of segments, but "${path}" has ${segments.length}.`,
    );
  }
  return new DocumentReference(segments.join('/'), segments.at(-1)!);
}

/**
 * `collection` and `doc` as every adapter offers them: references by path, without I/O; an id is one
 * segment, never a path. A document made in a collection without an id gets `newId`'s.
 */
export abstract class ReferenceFactory {
  protected abstract newId(collection: CollectionReference): string;

  collection(path: string): CollectionReference;
  collection(parent: DocumentReference, id: string): CollectionReference;
  collection(pathOrParent: string | DocumentReference, id?: string): CollectionReference {
    if (typeof pathOrParent === 'string') return collectionReference(pathOrParent);
    checkSegment(id, 'collection id');
    const path = `${pathOrParent.path}/${id}`;
    checkPathLimits(path.split('/'));
    return new CollectionReference(path, id);
  }

  doc(path: string): DocumentReference;
  doc(parent: CollectionReference, id?: string): DocumentReference;
  doc(pathOrParent: string | CollectionReference, id?: string): DocumentReference {
    if (typeof pathOrParent === 'string') return documentReference(pathOrParent);
    // Only a missing id gets a new one. An empty id passes through `??` and is rejected by
    // checkSegment, rather than quietly creating a document under another id.
    const documentId = id ?? this.newId(pathOrParent);
    checkSegment(documentId, 'document id');
    const path = `${pathOrParent.path}/${documentId}`;
    checkPathLimits(path.split('/'));
    return new DocumentReference(path, documentId);
  }
}

/** The parent collection's path of a document path. */
export function parentPath(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

function splitPath(path: string): string[] {
  // Checked before splitting, because the filter below would turn "a//b" into "a/b" and so hide a
  // missing id.
  if (typeof path !== 'string' || path.includes('//')) {
    throw dbError('invalid-argument', `Invalid path "${path}": paths must not contain "//".`);
  }
  // Leading and trailing slashes are ignored, as the hosted client does.
  const segments = path.split('/').filter((segment) => segment.length > 0);
  for (const segment of segments) checkSegment(segment, 'path segment');
  checkPathLimits(segments);
  return segments;
}

function checkSegment(segment: unknown, what: string): asserts segment is string {
  if (typeof segment !== 'string' || segment.length === 0 || segment.includes('/')) {
    throw dbError(
      'invalid-argument',
      `Invalid ${what} "${String(segment)}": it must be one non-empty segment.`,
    );
  }
  if (segment === '.' || segment === '..' || RESERVED_ID.test(segment)) {
    throw dbError('invalid-argument', `Invalid ${what} "${segment}": the name is reserved.`);
  }
}

function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}
