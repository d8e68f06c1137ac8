import type { Post } from '@/core/models/post';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the caption editor of a post: it shows its route name. */
export function EditPostView({ post }: { post: Post }) {
  return <PlaceholderScreen name={`/posts/${post.id}/edit`} />;
}
