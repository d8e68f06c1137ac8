import { f, record } from './record';
import { searchPageFields } from './search-page';
import { SignNameVideo } from './user';

/** One member found by the member search; the fields mean what they mean in `User`. */
export class UserSearchHit extends record('UserSearchHit', {
  id: f.string(),
  name: f.string().optional(),
  username: f.string(),
  shortBio: f.string().optional(),
  bio: f.string().optional(),
  photoUrl: f.string().optional(),
  video: f.record(SignNameVideo).optional(),
  numOfPosts: f.int().optional(),
  following: f.int().optional(),
  followers: f.int().optional(),
}) {}

/** One page of the member search, in the search service's own keys. */
export class UserSearchResult extends record(
  'UserSearchResult',
  {
    hits: f.list(f.record(UserSearchHit)),
    ...searchPageFields,
  },
  { keys: 'same' },
) {}
