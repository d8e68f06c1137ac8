import { Article } from './article';
import { Post } from './post';
import { type FamilyValue, f, family } from './record';

/** A post or an article about to be shared into a new post, a chat or a direct message. */
export const SharedContent = family(
  'SharedContent',
  {
    article: { article: f.record(Article) },
    post: { post: f.record(Post) },
  },
  { tagged: false },
);
export type SharedContent = FamilyValue<typeof SharedContent>;
