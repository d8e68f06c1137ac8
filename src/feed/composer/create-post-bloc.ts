/*
 * Takes one kind of event, a finished post, and passes it to the upload service. The state goes to
 * uploading at once and to error if the work throws. A success emits nothing more and shows only
 * as an analytics event, so a listener must not wait for a final state.
 */
import { Bloc } from '@/core/bloc';
import type { Article } from '@/core/models/article';
import type { LinkMetaData } from '@/core/models/link-meta-data';
import type { MediaInfo } from '@/core/models/media-info';
import type { Post } from '@/core/models/post';
import { type FamilyValue, family } from '@/core/models/record';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { UploadPostService } from '../upload-post-service';

export type CreatePostEvent = {
  readonly type: 'uploadPost';
  readonly caption: string;
  readonly mediaInfo: readonly MediaInfo[];
  readonly linkMetaData: LinkMetaData | null;
  readonly sharedPost: Post | null;
  readonly sharedArticle: Article | null;
};

/**
 * The media are joined by ", " and absent parts read as null, so a caption-only post ends in
 * "mediaInfo: [], linkMetaData: null, sharedPost: null, sharedArticle: null)".
 */
export function createPostEventText(event: CreatePostEvent): string {
  return (
    `CreatePostEvent.uploadPost(caption: ${event.caption}, mediaInfo: [${event.mediaInfo.join(', ')}], ` +
    `linkMetaData: ${event.linkMetaData}, sharedPost: ${event.sharedPost}, sharedArticle: ${event.sharedArticle})`
  );
}

export const CreatePostState = family(
  'CreatePostState',
  { initial: {}, uploading: {}, error: {} },
  { tagged: false },
);
/**
 * Shares its name with the constant above, so one import serves as both type and factory.
 */
export type CreatePostState = FamilyValue<typeof CreatePostState>;

/** Hands a composed post to the upload service; the composer has closed by the time it is done. */
export class CreatePostBloc extends Bloc<CreatePostEvent, CreatePostState> {
  constructor(
    private readonly services: { readonly upload: UploadPostService; readonly analytics: AnalyticsService },
  ) {
    super('CreatePostBloc', CreatePostState.initial());
    this.on('uploadPost', async (event, emit) => {
      emit(CreatePostState.uploading());
      try {
        // The event itself is the argument, so its fields must keep matching what the upload
        // service accepts.
        await this.services.upload.uploadPost(event);
        this.services.analytics.logEvent('zid_post_upload_post');
      } catch (error) {
        this.log.shout('Error uploading post', error);
        emit(CreatePostState.error());
      }
    });
  }
}
