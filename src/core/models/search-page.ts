import { f } from './record';

/** What the search service says of a page after its hits, in its own keys and order. */
export const searchPageFields = {
  nbHits: f.int(),
  page: f.int(),
  hitsPerPage: f.int(),
  nbPages: f.int(),
  processingTimeMS: f.int(),
};
