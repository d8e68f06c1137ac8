/*
 * Bundles the nine collaborators that sending a post or comment draws on, so one object can be
 * handed around instead of nine arguments. The imports are type-only, so nothing here exists at
 * run time, and the fields are readonly: a holder calls the services but cannot swap one.
 */
import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from './auth-service';
import type { ClockService } from './clock-service';
import type { ImageService } from './image-service';
import type { RemoteStorageService } from './remote-storage-service';
import type { RngService } from './rng-service';
import type { UserEventsService } from './user-events-service';
import type { VideoService } from './video-service';

/** What sending a member's post or comment with its media takes. */
export interface ContentUploadCollaborators {
  readonly storage: RemoteStorageService;
  readonly userEvents: UserEventsService;
  readonly posts: PostsRepository;
  readonly users: UsersRepository;
  readonly images: ImageService;
  readonly videos: VideoService;
  readonly clock: ClockService;
  readonly auth: AuthService;
  readonly rng: RngService;
}
