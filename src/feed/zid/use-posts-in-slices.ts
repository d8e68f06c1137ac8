import { useEffect, useMemo, useState } from 'react';

/** Posts a frame adds to a feed: a page that lands is drawn over a few frames, never in one long one. */
export const POSTS_PER_FRAME = 2;

/**
 * The front of the posts that is drawn: one slice at once, then one more slice each animation frame
 * until all are drawn. Posts that go away leave at once; a list that shrank grows again slice by slice.
 */
export function usePostsInSlices<T>(posts: readonly T[]): readonly T[] {
  const total = posts.length;
  const [drawn, setDrawn] = useState(0);
  if (drawn > total) setDrawn(total);
  const shown = Math.min(Math.max(drawn, POSTS_PER_FRAME), total);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setDrawn(shown + POSTS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return useMemo(() => (shown === total ? posts : posts.slice(0, shown)), [posts, shown, total]);
}
