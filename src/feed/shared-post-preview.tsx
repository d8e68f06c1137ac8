import type { Post } from '@/core/models/post';
import { OlvoCard } from '@/ui/widgets/olvo-card';

/** Placeholder for the compact card of a shared post: it shows its name and layout. */
export function SharedPostPreview({
  post,
  layout,
  borderRadius,
}: {
  post: Post;
  layout: 'preview' | 'full';
  borderRadius: number | string;
}) {
  return (
    <OlvoCard borderRadius={borderRadius} padding="8px 12px">
      <span data-post-id={post.id}>SharedPostPreview ({layout}): not built yet</span>
    </OlvoCard>
  );
}
