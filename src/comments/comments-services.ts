/*
 * Registers the comment upload service and the hashtag search as lazy singletons, so neither is
 * built, nor its collaborators looked up, until something first asks for it. The collaborators
 * shared with post uploads come from one function, which the comment upload extends with its own
 * repository.
 */
import type { RegisterServices, ServiceSource } from '@/core/registry/service-registrar';
import { PostCommentsRepository } from '@/core/repositories/post-comments-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { ImageService } from '@/core/services/image-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { RemoteStorageService } from '@/core/services/remote-storage-service';
import { RngService } from '@/core/services/rng-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { VideoService } from '@/core/services/video-service';
import { HashtagsRepository } from './hashtags-repository';
import { UploadCommentService } from './upload-comment-service';

/** The services of comment threads that only signed-in members use. */
export const registerCommentsServices: RegisterServices = (registrar, { platform, scheduler }) => {
  // Captured by the factory below, which may run long after this registration has returned.
  const { http } = platform;
  registrar.registerLazySingleton(
    UploadCommentService,
    (l) =>
      new UploadCommentService({
        ...postUploadCollaborators(l),
        postComments: l.get(PostCommentsRepository),
      }),
  );
  // Supplies what the repository's search works with: `auth` for the token, `http` for the request
  // and `scheduler` for its retries.
  registrar.registerLazySingleton(
    HashtagsRepository,
    (l) =>
      new HashtagsRepository({
        auth: l.get(AuthService),
        packageInfo: l.get(PackageInfoService),
        http,
        scheduler,
      }),
  );
};

/** What uploading a post and uploading a comment both work with. */
export function postUploadCollaborators(l: ServiceSource) {
  // The lookups happen at the call, so call this inside a factory, as above, and not while
  // services are still being registered.
  return {
    storage: l.get(RemoteStorageService),
    userEvents: l.get(UserEventsService),
    posts: l.get(PostsRepository),
    users: l.get(UsersRepository),
    images: l.get(ImageService),
    videos: l.get(VideoService),
    clock: l.get(ClockService),
    auth: l.get(AuthService),
    rng: l.get(RngService),
  };
}
