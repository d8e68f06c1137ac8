import { f, record } from './record';

export class HashtagSearchHit extends record('HashtagSearchHit', {
  name: f.string(),
  /** How many times the hashtag was used. */
  totalMentions: f.int(),
}) {}

/** One page of the hashtag search, in the search service's own keys. */
export class HashtagSearchResult extends record(
  'HashtagSearchResult',
  {
    hits: f.list(f.record(HashtagSearchHit)),
    nbHits: f.int(),
    page: f.int(),
    nbPages: f.int(),
    hitsPerPage: f.int(),
    processingTimeMS: f.int(),
  },
  { keys: 'same' },
) {}
