import { type RefObject, useCallback, useEffect, useRef } from 'react';

/**
 * How long after asking for a page the list looks again when nothing came of it: longer than any
 * holder's page throttle, which drops a request that comes too soon after the last.
 */
const NEXT_PAGE_FOLLOW_UP_MS = 600;

/** Whether the box is scrolled to at least 0.9 of its reach, or its content is shorter than the box. */
export function endInTriggerZone(element: HTMLElement): boolean {
  const reach = element.scrollHeight - element.clientHeight;
  return reach <= 0 || element.scrollTop >= 0.9 * reach;
}

/** For a list whose holder tells no end: more may follow while every page so far was full. */
export function pagesFull(count: number, pageSize: number): boolean {
  return count > 0 && count % pageSize === 0;
}

export interface NextPageOptions {
  /** Whether more pages may follow. */
  readonly hasMore: boolean;
  /** Whether the list or a page of it is being read: nothing is asked for meanwhile. */
  readonly loading: boolean;
  /** Whether the last page failed: only the member's own scrolling asks again. */
  readonly failed?: boolean;
  /** The number of items listed; a change means a page landed. */
  readonly count: number;
  readonly fetchMore: () => void;
}

/**
 * Asks for the next page whenever the end of the scrolling box is within its trigger zone and more may
 * follow: on each scroll, when the list first draws, after each page lands, and again a while after a
 * request that changed nothing (one the holder dropped), so that a member who reached the end while a
 * page was loading is never left at the spinner. A failed page, or one that brought nothing, is asked
 * for again only by the member's scrolling. The holders' own throttles still apply. Returns the box's
 * scroll handler.
 */
export function useNextPage(scroller: RefObject<HTMLElement | null>, options: NextPageOptions): () => void {
  const latest = useRef(options);
  latest.current = options;
  const followUp = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The count when the running load began, and the count at which a load brought nothing.
  const loadBegan = useRef<number | null>(null);
  const broughtNothing = useRef<number | null>(null);

  const ask = useCallback(
    (byMember: boolean) => {
      clearTimeout(followUp.current);
      const element = scroller.current;
      const { hasMore, loading, failed = false, count, fetchMore } = latest.current;
      if (!element || !hasMore || loading || !endInTriggerZone(element)) return;
      if (!byMember && (failed || broughtNothing.current === count)) return;
      fetchMore();
      followUp.current = setTimeout(() => ask(false), NEXT_PAGE_FOLLOW_UP_MS);
    },
    [scroller],
  );
  const onScroll = useCallback(() => ask(true), [ask]);

  useEffect(() => () => clearTimeout(followUp.current), []);

  const { hasMore, loading, failed, count } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: looks again whenever a page lands or a load ends
  useEffect(() => {
    if (loading) loadBegan.current ??= count;
    else if (loadBegan.current !== null) {
      broughtNothing.current = loadBegan.current === count ? count : null;
      loadBegan.current = null;
    }
    ask(false);
  }, [ask, hasMore, loading, failed, count]);
  return onScroll;
}
