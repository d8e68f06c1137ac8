import type { QueryResult } from '@/platform/document-db/engine/query-view';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import { everything } from './whole-collection';

/**
 * What the backend does as comments and replies come and go: a post counts its comments that are not
 * taken back and all their replies, a comment its replies. Members' commits never write these counts
 * (the hosted rules cannot tie a count to the comment a commit writes); the counts follow each change
 * in a commit of their own, as the hosted service's functions do. Posts are followed from their
 * creation, as a trigger: a listener to the whole collection would be handed every post on each write.
 */
export function keepCommentCounts(documents: PersistentDocuments): () => void {
  const { engine } = documents;
  const watched = new Map<string, () => void>();
  /** The watched comments of each watched post, so that a post's removal stops them without a search. */
  const watchedComments = new Map<string, Set<string>>();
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
      .then(() => documents.commit(writes))
      .catch((error: unknown) => console.error('Keeping the comment counts failed:', error));
  };

  // Listeners start after the commit whose notice asked for them has reached every listener.
  let stopped = false;
  const watch = (path: string, onChange: (result: QueryResult, initial: boolean) => void) =>
    queueMicrotask(() => {
      if (stopped || watched.has(path)) return;
      let initial = true;
      watched.set(
        path,
        engine.listenQuery(everything(`${path}/comments`), (result) => onChange(result, initial)),
      );
      initial = false;
    });
  const unwatch = (path: string) => {
    watched.get(path)?.();
    watched.delete(path);
    for (const comment of watchedComments.get(path) ?? []) unwatch(comment);
    watchedComments.delete(path);
  };

  const replies = (postPath: string, commentPath: string) => {
    const comments = watchedComments.get(postPath) ?? new Set<string>();
    watchedComments.set(postPath, comments.add(commentPath));
    watch(commentPath, (_, initial) => {
      if (initial) return;
      recount(commentPath);
      recount(postPath);
    });
  };
  const comments = (postPath: string) =>
    watch(postPath, ({ changes }, initial) => {
      for (const { type, doc } of changes) {
        if (type === 'added') replies(postPath, doc.path);
        if (type === 'removed') {
          unwatch(doc.path);
          watchedComments.get(postPath)?.delete(doc.path);
        }
      }
      if (!initial) recount(postPath);
    });

  for (const { path } of engine.runQuery(everything('posts'))) comments(path);
  documents.addTrigger({
    onCreate: 'posts/{postId}',
    writes: ({ path }) => {
      comments(path);
      return [];
    },
  });
  documents.addTrigger({
    onDelete: 'posts/{postId}',
    writes: ({ path }) => {
      unwatch(path);
      return [];
    },
  });
  return () => {
    stopped = true;
    for (const stop of watched.values()) stop();
    watched.clear();
    watchedComments.clear();
  };
}
