import { useRef } from 'react';

/** Articles a page holds: the lists ask for the next page when this many more cards were built. */
export const ARTICLES_PAGE = 11;

/**
 * Asks for the next page when the 11th, 22nd, 33rd … card is first built, once per page number; a
 * shorter page never reaches the next multiple, and the requests stop. `reset` starts counting anew.
 */
export function usePageTrigger(fetchMore: () => void) {
  const currentPage = useRef(0);
  return {
    onItemCreated: (index: number) => {
      const position = index + 1;
      if (position % ARTICLES_PAGE !== 0) return;
      const page = position / ARTICLES_PAGE;
      if (page <= currentPage.current) return;
      currentPage.current = page;
      fetchMore();
    },
    reset: () => {
      currentPage.current = 0;
    },
  };
}
