import type { TempFiles } from '@/platform/temp-files/port';
import { memoryFeedServices } from '@/testing/feed-services';
import { UploadPostService } from '../upload-post-service';

/**
 * Everything the feeds, the composer and post cards work with, in memory: the posts' services with
 * the page's upload service beside them.
 */
export async function memoryZidServices() {
  const feed = await memoryFeedServices();
  const { mediaServices, userEvents, posts, users, clockService, auth, pendingSends, tempFiles } = feed;
  /** The upload service of a page; one made later over the same device storage is the page reloaded. */
  const uploadService = (files: TempFiles = tempFiles) =>
    new UploadPostService({
      ...mediaServices,
      userEvents,
      posts,
      users,
      clock: clockService,
      auth,
      pendingSends,
      tempFiles: files,
    });
  return { ...feed, upload: uploadService(), uploadService };
}
