import { f, record } from './record';
import { searchPageFields } from './search-page';

/** One match of the article search. */
export class Hit extends record('Hit', {
  id: f.string(),
  title: f.string(),
  description: f.string(),
  tags: f.list(f.string()),
}) {}

/** One page of the article search, in the search service's own keys. */
export class ArticleSearchResult extends record(
  'ArticleSearchResult',
  {
    hits: f.list(f.record(Hit)),
    ...searchPageFields,
  },
  { keys: 'same' },
) {}
