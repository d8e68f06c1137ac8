import type { ChatsRepository } from '@/core/repositories/chats-repository';
import type { AuthService } from '@/core/services/auth-service';
import type { ClockService } from '@/core/services/clock-service';
import type { ImageService } from '@/core/services/image-service';
import type { RngService } from '@/core/services/rng-service';
import type { VideoService } from '@/core/services/video-service';

/** Placeholder for the service of chat message uploads: made by the registry, offering nothing yet. */
export class UploadChatMessageService {
  constructor(
    /** What the real one is made from, fetched when the registry makes it. */
    readonly collaborators: {
      readonly rng: RngService;
      readonly auth: AuthService;
      readonly clock: ClockService;
      readonly images: ImageService;
      readonly videos: VideoService;
      readonly chats: ChatsRepository;
    },
  ) {}
}
