import type { Attachment, AttachmentVideoDetails } from '@/core/models/attachment';
import type { ChatMessage } from '@/core/models/chat-message';
import type { Post } from '@/core/models/post';
import type { PostComment } from '@/core/models/post-comment';

function images(attachments: readonly Attachment[]): Attachment[] {
  return attachments.filter((attachment) => attachment.type === 'image');
}

/** The details of the video attachments that carry a thumbnail, in attachment order. */
function videoDetails(attachments: readonly Attachment[]): AttachmentVideoDetails[] {
  return attachments.flatMap((attachment) =>
    attachment.type === 'video' && 'thumbnail' in attachment.details && attachment.details.thumbnail
      ? [attachment.details as AttachmentVideoDetails]
      : [],
  );
}

/** A video attachment's details when they carry a thumbnail. */
function videoWithThumbnail(attachment: Attachment | null): AttachmentVideoDetails | null {
  return attachment ? (videoDetails([attachment])[0] ?? null) : null;
}

/** The picture at the end of a post's activity row, chosen from its sources in a fixed order. */
export class PostThumbnailLinks {
  constructor(readonly post: Post) {}

  get images(): Attachment[] {
    return images(this.post.attachments);
  }

  get videoDetails(): AttachmentVideoDetails[] {
    return videoDetails(this.post.attachments);
  }

  get sharedPostImages(): Attachment[] | null {
    return this.post.sharedPost ? images(this.post.sharedPost.attachments) : null;
  }

  get sharedPostVideoDetails(): AttachmentVideoDetails[] | null {
    return this.post.sharedPost ? videoDetails(this.post.sharedPost.attachments) : null;
  }

  get hasThumbnail(): boolean {
    return this.thumbnail !== null;
  }

  get thumbnail(): string | null {
    const { post } = this;
    return (
      post.sharedArticle?.thumbnail ??
      post.link?.image ??
      this.sharedPostVideoDetails?.[0]?.thumbnail?.uri ??
      this.sharedPostImages?.[0]?.uri ??
      this.videoDetails[0]?.thumbnail?.uri ??
      this.images[0]?.uri ??
      null
    );
  }
}

/** The picture at the end of a comment's activity row: its video's thumbnail or its image. */
export class PostCommentThumbnailLinks {
  readonly image: Attachment | null;
  readonly videoDetails: AttachmentVideoDetails | null;

  constructor(comment: PostComment) {
    this.image = comment.attachment?.type === 'image' ? comment.attachment : null;
    this.videoDetails = videoWithThumbnail(comment.attachment);
  }

  get hasThumbnail(): boolean {
    return this.thumbnail !== null;
  }

  get thumbnail(): string | null {
    return this.videoDetails?.thumbnail?.uri ?? this.image?.uri ?? null;
  }
}

/** The picture at the end of a new-message banner; a message has no link-preview source. */
export class ChatMessageThumbnailLinks {
  readonly image: Attachment | null;
  readonly videoDetails: AttachmentVideoDetails | null;

  constructor(readonly message: ChatMessage) {
    this.image = message.attachment?.type === 'image' ? message.attachment : null;
    this.videoDetails = videoWithThumbnail(message.attachment);
  }

  get sharedPostImages(): Attachment[] | null {
    return this.message.sharedPost ? images(this.message.sharedPost.attachments) : null;
  }

  get sharedPostVideoDetails(): AttachmentVideoDetails[] | null {
    return this.message.sharedPost ? videoDetails(this.message.sharedPost.attachments) : null;
  }

  get hasThumbnail(): boolean {
    return this.thumbnail !== null;
  }

  get thumbnail(): string | null {
    return (
      this.message.sharedArticle?.thumbnail ??
      this.sharedPostVideoDetails?.[0]?.thumbnail?.uri ??
      this.sharedPostImages?.[0]?.uri ??
      this.videoDetails?.thumbnail?.uri ??
      this.image?.uri ??
      null
    );
  }
}
