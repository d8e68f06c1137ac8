import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';
import type { ClockService } from '@/core/services/clock-service';
import type { ImageService } from '@/core/services/image-service';
import type { RemoteStorageService } from '@/core/services/remote-storage-service';
import type { RngService } from '@/core/services/rng-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import type { VideoService } from '@/core/services/video-service';

/** Placeholder for the service of post uploads: made by the registry, offering nothing yet. */
export class UploadPostService {
  constructor(
    /** What the real one is made from, fetched when the registry makes it. */
    readonly collaborators: {
      readonly storage: RemoteStorageService;
      readonly userEvents: UserEventsService;
      readonly posts: PostsRepository;
      readonly users: UsersRepository;
      readonly images: ImageService;
      readonly videos: VideoService;
      readonly clock: ClockService;
      readonly auth: AuthService;
      readonly rng: RngService;
    },
  ) {}
}
