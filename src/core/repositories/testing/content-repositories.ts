/*
 * Wires six repositories over one set of backend options and one clock, and returns them together.
 * Construction order follows the dependencies: a repository is built before the one that takes it.
 */
import type { BackendRepositoryOptions } from '@/core/backend/backend-repository';
import type { Clock } from '@/platform/clock/port';
import type { DocumentDatabase } from '@/platform/document-db';
import { ActivityRepository } from '../activity-repository';
import { ArticlesRepository } from '../articles-repository';
import { FollowersRepository } from '../followers-repository';
import { PostCommentsRepository } from '../post-comments-repository';
import { PostsRepository } from '../posts-repository';
import { UsersRepository } from '../users-repository';

/**
 * The posts, their comments and the activity feed, with the repositories they read through, over one
 * backend as the app wires them.
 */
export function contentRepositories(
  backend: BackendRepositoryOptions & { readonly db: DocumentDatabase },
  clock: Clock,
) {
  const articles = new ArticlesRepository({ ...backend, clock });
  const followers = new FollowersRepository(backend);
  // Takes the same `articles` and `followers` instances that are returned, so a caller holds the
  // very objects `posts` works with.
  const posts = new PostsRepository({ ...backend, clock, articles, followers });
  const users = new UsersRepository({ ...backend, clock });
  const postComments = new PostCommentsRepository(backend.db);
  // Comes last because it needs `postComments`, `posts` and `users`.
  const activity = new ActivityRepository({ ...backend, postComments, posts, users });
  return { articles, followers, posts, users, postComments, activity };
}
