import { useRef } from 'react';

/**
 * Asks for the next page when the card ending a page (the `pageSize`th, twice that …) is first built,
 * once per page number; a shorter page never reaches the next multiple, and the requests stop.
 */
export function usePageTrigger(pageSize: number, fetchMore: () => void) {
  const currentPage = useRef(0);
  return {
    onItemCreated: (index: number) => {
      const position = index + 1;
      if (position % pageSize !== 0) return;
      const page = position / pageSize;
      if (page <= currentPage.current) return;
      currentPage.current = page;
      fetchMore();
    },
  };
}
