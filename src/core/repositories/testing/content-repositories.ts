import type { BackendRepositoryOptions } from '@/core/backend/backend-repository';
import type { Clock } from '@/platform/clock/port';
import type { DocumentDatabase } from '@/platform/document-db';
import { ArticlesRepository } from '../articles-repository';
import { FollowersRepository } from '../followers-repository';
import { PostsRepository } from '../posts-repository';
import { UsersRepository } from '../users-repository';

/** The posts, and the repositories they read through, over one backend as the app wires them. */
export function contentRepositories(
  backend: BackendRepositoryOptions & { readonly db: DocumentDatabase },
  clock: Clock,
) {
  const articles = new ArticlesRepository({ ...backend, clock });
  const followers = new FollowersRepository(backend);
  return {
    articles,
    followers,
    posts: new PostsRepository({ ...backend, clock, articles, followers }),
    users: new UsersRepository({ ...backend, clock }),
  };
}
