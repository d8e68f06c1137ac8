import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { QueryResult } from '@/platform/document-db/engine/query-view';
import type { Write } from '@/platform/document-db/engine/write-data';
import { everything } from './whole-collection';

/** Listens to a collection, telling its first result (the documents as they are) from later changes. */
function changesOf(
  engine: DocumentEngine,
  collectionPath: string,
  onChange: (result: QueryResult, initial: boolean) => void,
): () => void {
  let initial = true;
  const stop = engine.listenQuery(everything(collectionPath), (result) => onChange(result, initial));
  initial = false;
  return stop;
}

/**
 * What the backend does as comments and replies come and go: a post counts its comments that are not
 * taken back and all their replies, a comment its replies. Members' commits never write these counts
 * (the hosted rules cannot tie a count to the comment a commit writes); the counts follow each change
 * in a commit of their own, as the hosted service's functions do. `commit` is the documents' own.
 */
export function keepCommentCounts(
  engine: DocumentEngine,
  commit: (writes: readonly Write[]) => unknown,
): () => void {
  const watched = new Map<string, () => void>();
  const due = new Set<string>();

  const count = (path: string): number => {
    const comments = engine.runQuery(everything(`${path}/comments`));
    if (path.split('/').length > 2) return comments.length;
    return comments.reduce(
      (sum, comment) =>
        sum +
        (comment.data.deleted === true ? 0 : 1) +
        engine.runQuery(everything(`${comment.path}/comments`)).length,
      0,
    );
  };

  const recount = (path: string) => {
    if (due.size === 0) queueMicrotask(flush);
    due.add(path);
  };
  const flush = () => {
    const writes = [...due].flatMap((path): Write[] => {
      const stored = engine.read(path);
      const counted = count(path);
      return stored === null || stored.data.num_of_comments === counted
        ? []
        : [{ type: 'update', path, data: { num_of_comments: counted } }];
    });
    due.clear();
    if (writes.length === 0) return;
    Promise.resolve()
      .then(() => commit(writes))
      .catch((error: unknown) => console.error('Keeping the comment counts failed:', error));
  };

  // Listeners start after the commit whose notice asked for them has reached every listener.
  let stopped = false;
  const watch = (path: string, onChange: (result: QueryResult, initial: boolean) => void) =>
    queueMicrotask(() => {
      if (!stopped && !watched.has(path)) watched.set(path, changesOf(engine, `${path}/comments`, onChange));
    });
  const unwatch = (path: string) => {
    for (const [watchedPath, stop] of watched) {
      if (watchedPath === path || watchedPath.startsWith(`${path}/`)) {
        stop();
        watched.delete(watchedPath);
      }
    }
  };

  const replies = (postPath: string) => (commentPath: string) =>
    watch(commentPath, (_, initial) => {
      if (initial) return;
      recount(commentPath);
      recount(postPath);
    });
  const comments = (postPath: string) =>
    watch(postPath, ({ docs, changes }, initial) => {
      for (const { path } of docs) replies(postPath)(path);
      for (const { type, doc } of changes) if (type === 'removed') unwatch(doc.path);
      if (!initial) recount(postPath);
    });

  const stopPosts = engine.listenQuery(everything('posts'), ({ docs, changes }) => {
    for (const { path } of docs) comments(path);
    for (const { type, doc } of changes) if (type === 'removed') unwatch(doc.path);
  });
  return () => {
    stopped = true;
    stopPosts();
    for (const stop of watched.values()) stop();
    watched.clear();
  };
}
