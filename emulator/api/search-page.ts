const HITS_PER_PAGE = 20;

/** The search service's reply body: the first page of what matched, which is all there is. */
export function firstSearchPage<T>(found: readonly T[], hit: (item: T) => unknown) {
  return {
    data: {
      hits: found.slice(0, HITS_PER_PAGE).map(hit),
      nbHits: found.length,
      page: 0,
      hitsPerPage: HITS_PER_PAGE,
      nbPages: Math.ceil(found.length / HITS_PER_PAGE),
      processingTimeMS: 0,
    },
  };
}
