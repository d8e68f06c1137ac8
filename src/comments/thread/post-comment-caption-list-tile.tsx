/*
 * Lays out the post's author, title and caption like a comment row, but without swipe or like
 * controls; `AuthorAvatar` accepts the post because it needs nothing beyond a `user`.
 */
import type { Post } from '@/core/models/post';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import { AuthorAvatar } from './post-comment-list-tile';
import { PostTitle } from './post-comment-title';
import styles from './post-comments.module.css';

/** The post's caption above its comments, with its author. */
export function PostCommentCaptionListTile({ post }: { post: Post }) {
  return (
    <div className={styles.caption}>
      <AuthorAvatar comment={post} size={36} />
      <div className={styles.main}>
        <PostTitle post={post} />
        <LinkifyText text={post.caption} />
      </div>
    </div>
  );
}
