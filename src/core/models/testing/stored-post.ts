import { FirestorePost } from '@/core/models/post';

type PostFields = ConstructorParameters<typeof FirestorePost>[0];

/**
 * A post as the backend keeps it, never edited, with no attachments, tags, mentions, comments or likes
 * unless `fields` give them.
 */
export function storedPost(
  fields: Pick<PostFields, 'id' | 'caption' | 'userId' | 'createdAt'> & Partial<PostFields>,
): FirestorePost {
  return new FirestorePost({
    updatedAt: fields.createdAt,
    attachments: [],
    tags: [],
    mentions: [],
    numOfComments: 0,
    numOfLikes: 0,
    ...fields,
  });
}
