import type { Post } from '@/core/models/post';

/** A post in a list that may hold it twice, keyed by its id and which time it is listed. */
export interface ListedPost {
  readonly post: Post;
  readonly key: string;
}

export function listedPosts(posts: readonly Post[]): ListedPost[] {
  const seen = new Map<string, number>();
  return posts.map((post) => {
    const times = seen.get(post.id) ?? 0;
    seen.set(post.id, times + 1);
    return { post, key: times === 0 ? post.id : `${post.id}#${times}` };
  });
}

export const listedPostKey = ({ key }: ListedPost) => key;
