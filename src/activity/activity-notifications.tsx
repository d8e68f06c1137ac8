/*
 * Turns each kind of activity into a row by choosing the actor, title, excerpt and trailing
 * picture that a shared tile lays out. The same components serve the list and the banners: with an
 * entry in `activity` the records come from it, otherwise from the props themselves. The entry
 * also supplies the stored record for the tile and enables the long press. Rows that resolve their
 * content in `useState` keep what they first showed, while the stored record is read from the
 * props on each render, so a row can turn read without its content changing.
 */
import { type ReactNode, useState } from 'react';
import { ChatPreviewLastestMessage } from '@/chat/list/chat-preview-lastest-message';
import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import type {
  NewCommentActivity,
  NewCommentMentionActivity,
  NewFollowerActivity,
  NewFollowerPostActivity,
  NewPostCommentReactionActivity,
  NewPostMentionActivity,
  NewPostReactionActivity,
} from '@/core/models/activity';
import type { Chat } from '@/core/models/chat';
import type { Post } from '@/core/models/post';
import type { PostComment } from '@/core/models/post-comment';
import type { Reaction } from '@/core/models/reaction';
import type { User } from '@/core/models/user';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { CommonRegex } from '@/ui/utils/common-regex';
import { isolatedText } from '@/ui/utils/text-direction';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import styles from './activity.module.css';
import {
  displayName,
  type NotificationCallbacks,
  NotificationTile,
  shownPicture,
  Thumbnail,
} from './notification-tile';
import { ChatMessageThumbnailLinks, PostCommentThumbnailLinks, PostThumbnailLinks } from './thumbnail-links';

/**
 * The side of the reaction circle, and of the whole trailing box when a reaction row has no
 * thumbnail.
 */
const REACTION_SIZE = 40;

/** In the list a row is given its entry; in a banner, the records the push message named. */
type RowProps<A, E> = NotificationCallbacks &
  ({ readonly activity: A } | ({ readonly activity?: undefined } & E));

type PostRow = { readonly post: Post; readonly user: User };

/** The row's post, its actor and its thumbnail, read once: the row keeps what it first showed. */
function usePostRow<A extends PostRow>(props: RowProps<A, PostRow>) {
  // The initialiser runs on the first render only and the setter is discarded, so later props
  // can't change the result. To show another post, a row must be mounted anew, for example under
  // another key.
  const [resolved] = useState(() => {
    // The cast holds because `RowProps` demands the records whenever `activity` is missing. An
    // entry has the same two fields, so one destructuring serves both.
    const { post, user } = props.activity ?? (props as PostRow);
    return { post, user, links: new PostThumbnailLinks(post) };
  });
  return resolved;
}

type CommentRow = { readonly comment: PostComment; readonly user: User };

/** The row's comment and its actor, from its entry or from the banner's records. */
function commentRow<A extends CommentRow>(props: RowProps<A, CommentRow>): CommentRow {
  // Read on each call, unlike `usePostRow`: a row that calls this directly follows changed props,
  // and one that must keep its comment wraps the call in `useState`.
  const { comment, user } = props.activity ?? (props as CommentRow);
  return { comment, user };
}

/** A linkified title: the bold name, then `rest`. */
function linkifiedTitle(rest: string) {
  // Returns a function because the tile supplies the rendered name. Callers start `rest` with a
  // space, as nothing here separates it from the name.
  return (name: ReactNode) => <LinkifyText text={rest} leadingSpan={name} />;
}

/**
 * Takes the same arguments as `linkifiedTitle` but renders `rest` as it is, without looking for
 * links.
 */
function plainTitle(rest: string) {
  return (name: ReactNode) => (
    <>
      {name}
      {rest}
    </>
  );
}

/** Member text of at most two lines, then the 4-pixel gap. */
function Excerpt({ text }: { text: string }) {
  return (
    <>
      <LinkifyText text={text} maxLines={2} overflow="ellipsis" />
      <span className={styles.gap} />
    </>
  );
}

/** The product emoji the actor reacted with; ":Like:" for none or a code outside the set. */
export function reactionPicture(
  reactions: Readonly<Record<string, Reaction>> | null,
  actorId: string,
): string {
  // Undefined when the map is null or the actor has no entry in it.
  const code = reactions?.[actorId]?.emoji;
  // Two fallbacks for two cases: a missing code becomes ":Like:" before the lookup, and an unknown
  // one after it. ":Yes:" gives its own picture, while no reaction and ":Nope:" both give the one
  // for ":Like:".
  return (olvoEmojiByCode(code ?? ':Like:') ?? olvoEmojiByCode(':Like:'))?.url ?? '';
}

/**
 * In `props.activity?.activity` the outer value is the feed entry with its post and user, the
 * inner one the stored record with the read flag and time. A banner has neither and passes null,
 * and its long press is withheld even if a handler was given.
 */
export function NewPostMentionNotification(
  props: RowProps<NewPostMentionActivity, { readonly post: Post; readonly user: User }>,
) {
  const s = useS();
  const resolved = usePostRow(props);
  return (
    <NotificationTile
      actor={resolved.user}
      title={linkifiedTitle(` ${s.mentionedYouInAPost}: `)}
      subtitle={resolved.post.caption ? <Excerpt text={resolved.post.caption} /> : null}
      trailing={resolved.links.hasThumbnail ? <Thumbnail address={resolved.links.thumbnail} /> : null}
      activity={props.activity?.activity ?? null}
      onTap={props.onTap}
      onLongPress={props.activity ? props.onLongPress : undefined}
    />
  );
}

export function NewCommentMentionNotification(props: RowProps<NewCommentMentionActivity, CommentRow>) {
  const s = useS();
  const { comment, user } = commentRow(props);
  return (
    <NotificationTile
      actor={user}
      title={linkifiedTitle(` ${s.mentionedYouInAComment}: `)}
      subtitle={
        comment.text ? <Excerpt text={comment.text.replace(CommonRegex.atUsernameRegex, '').trim()} /> : null
      }
      activity={props.activity?.activity ?? null}
      onTap={props.onTap}
      onLongPress={props.activity ? props.onLongPress : undefined}
    />
  );
}

export function NewPostReactionNotification(
  props: RowProps<NewPostReactionActivity, { readonly post: Post; readonly user: User }>,
) {
  const s = useS();
  const resolved = usePostRow(props);
  // The lookup uses the actor's id, so the row shows this actor's reaction even when others
  // reacted to the post too. A null from `shownPicture` leaves the circle out.
  const reaction = shownPicture(reactionPicture(resolved.post.reactions, resolved.user.id));
  const picture =
    reaction === null ? null : (
      <span className={styles.reactionOnTop}>
        <CircleImage url={reaction} size={REACTION_SIZE} />
      </span>
    );
  // The box must fit its largest layer: 50 when the post's thumbnail lies under the reaction,
  // otherwise just the 40 of the circle.
  const side = resolved.links.hasThumbnail ? 50 : REACTION_SIZE;
  return (
    <NotificationTile
      actor={resolved.user}
      title={linkifiedTitle(` ${s.reactedToYourPost}`)}
      trailing={
        <span className={styles.reactionStack} style={{ width: side, height: side }}>
          {resolved.links.hasThumbnail ? <Thumbnail address={resolved.links.thumbnail} /> : null}
          {picture}
        </span>
      }
      activity={props.activity?.activity ?? null}
      onTap={props.onTap}
      onLongPress={props.activity ? props.onLongPress : undefined}
    />
  );
}

/**
 * The comment's text is part of the title here and there is no subtitle. Name and text share one
 * span, so the class on it applies to both together.
 */
export function NewPostCommentReactionNotification(
  props: RowProps<NewPostCommentReactionActivity, CommentRow>,
) {
  const s = useS();
  const { comment, user } = commentRow(props);
  return (
    <NotificationTile
      actor={user}
      title={(name) => (
        <span className={styles.clamp2}>
          {name}
          {` ${s.likedYourComment}: ${comment.text}`}
        </span>
      )}
      trailing={<Thumbnail address={reactionPicture(comment.reactions, user.id)} size={REACTION_SIZE} />}
      activity={props.activity?.activity ?? null}
      onTap={props.onTap}
      onLongPress={props.activity ? props.onLongPress : undefined}
    />
  );
}

/** The comment's text, or what its attachment is when it has none. */
function commentLine(comment: PostComment, s: S): string | null {
  // Text wins over an attachment: a captioned image shows its caption, and only an empty text
  // falls through to the phrase for the type.
  if (comment.text) return comment.text;
  switch (comment.attachment?.type) {
    case 'image':
      return s.sentAnImage;
    case 'video':
      return s.sentAVideo;
    case 'audio':
      return s.sentAnAudioClip;
    // Also reached when there is no attachment, as the optional chain then gives undefined; the
    // caller leaves the line out on null.
    default:
      return null;
  }
}

export function NewCommentNotification(props: RowProps<NewCommentActivity, CommentRow>) {
  const s = useS();
  // Comment and links are resolved together, so the text and the thumbnail always belong to the
  // same comment.
  const [resolved] = useState(() => {
    const { comment, user } = commentRow(props);
    return { comment, user, links: new PostCommentThumbnailLinks(comment) };
  });
  // Worked out on each render from the kept comment, so the phrase follows a change of language
  // although the comment itself stays fixed.
  const line = commentLine(resolved.comment, s);
  return (
    <NotificationTile
      actor={resolved.user}
      title={linkifiedTitle(` ${s.commented}: `)}
      subtitle={
        <>
          {line === null ? null : <LinkifyText text={line} maxLines={2} overflow="ellipsis" />}
          <span className={styles.gap} />
        </>
      }
      trailing={resolved.links.hasThumbnail ? <Thumbnail address={resolved.links.thumbnail} /> : null}
      activity={props.activity?.activity ?? null}
      onTap={props.onTap}
      onLongPress={props.activity ? props.onLongPress : undefined}
    />
  );
}

export function NewFollowerNotification(props: RowProps<NewFollowerActivity, { readonly user: User }>) {
  const s = useS();
  // The entry calls the member `follower` while the banner's record is `user`, so the shared
  // helpers, which expect `user` in both, don't fit here.
  const follower = props.activity?.follower ?? (props as { user: User }).user;
  return (
    <NotificationTile
      actor={follower}
      title={plainTitle(` ${s.startedFollowingYou}`)}
      activity={props.activity?.activity ?? null}
      onTap={props.onTap}
      onLongPress={props.activity ? props.onLongPress : undefined}
    />
  );
}

/** What a followed member's post is: a share of a post or an article, a link, or a post of their own. */
function followerPostPhrase(post: Post, s: S): string {
  // The order decides when a post has several of these: one with both a shared post and a link
  // reads as a share, and its link isn't mentioned.
  if (post.sharedPost) return s.sharedUsersPost(isolatedText(displayName(post.sharedPost.user)));
  if (post.sharedArticle) return s.sharedAnArticle;
  if (!post.link) return s.postedANewPost;
  return s.sharedALink;
}

/**
 * Takes no separate user: the author of the post is the actor, in the list and in a banner alike.
 */
export function NewFollowerPostNotification(
  props: RowProps<NewFollowerPostActivity, { readonly post: Post }>,
) {
  const s = useS();
  const [resolved] = useState(() => {
    const post = props.activity?.post ?? (props as { post: Post }).post;
    return { post, links: new PostThumbnailLinks(post) };
  });
  const { post, links } = resolved;
  return (
    <NotificationTile
      actor={post.user}
      title={plainTitle(` ${followerPostPhrase(post, s)}`)}
      subtitle={post.caption ? <Excerpt text={post.caption} /> : null}
      trailing={links.hasThumbnail ? <Thumbnail address={links.thumbnail} /> : null}
      activity={props.activity?.activity ?? null}
      onTap={props.onTap}
      onLongPress={props.activity ? props.onLongPress : undefined}
    />
  );
}

/** A new chat message, only ever a banner: always highlighted, never dotted. */
export function NewMessageNotification({
  chat,
  user,
  onTap,
}: {
  readonly chat: Chat;
  readonly user: User;
  readonly onTap?: () => void;
}) {
  // A chat may have no latest message; the links are then null and the banner has no thumbnail.
  const [links] = useState(() =>
    chat.latestMessage ? new ChatMessageThumbnailLinks(chat.latestMessage) : null,
  );
  // With no stored entry there is no read flag to derive the look from, so highlight and badge are
  // set outright. There is no long press to pass on either, as the props offer only a tap.
  return (
    <NotificationTile
      actor={user}
      title={(name) => name}
      subtitle={<ChatPreviewLastestMessage chat={chat} maxLines={2} />}
      trailing={links?.hasThumbnail ? <Thumbnail address={links.thumbnail} /> : null}
      activity={null}
      highlight
      badge={false}
      onTap={onTap}
    />
  );
}
