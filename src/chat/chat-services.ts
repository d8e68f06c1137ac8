/*
 * Registers the chat's upload and device services as lazy singletons, each built from the
 * platform's ports and the core services when it is first asked for.
 */
import { ChatDeviceService } from '@/chat/message/chat-device-service';
import { UploadChatMessageService } from '@/chat/upload/upload-chat-message-service';
import type { RegisterServices } from '@/core/registry/service-registrar';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { ImageService } from '@/core/services/image-service';
import { RemoteStorageService } from '@/core/services/remote-storage-service';
import { RngService } from '@/core/services/rng-service';
import { VideoService } from '@/core/services/video-service';

/** The services of chats that only signed-in members use. */
export const registerChatServices: RegisterServices = (registrar, { platform, config }) => {
  const { http } = platform;
  // The `l.get` calls run when the service is built, not during registration. The core services
  // must therefore be registered before the first use, but not before this function is called.
  registrar.registerLazySingleton(
    UploadChatMessageService,
    (l) =>
      new UploadChatMessageService({
        rng: l.get(RngService),
        auth: l.get(AuthService),
        clock: l.get(ClockService),
        images: l.get(ImageService),
        videos: l.get(VideoService),
        chats: l.get(ChatsRepository),
        storage: l.get(RemoteStorageService),
        pendingSends: platform.pendingSends,
        tempFiles: platform.tempFiles,
      }),
  );
  // Apart from the clock, everything here comes straight from the platform or the configuration,
  // so building it pulls in no other registered service.
  registrar.registerLazySingleton(
    ChatDeviceService,
    (l) =>
      new ChatDeviceService({
        http,
        clipboard: platform.clipboard,
        photoLibrary: platform.photoLibrary,
        media: platform.media,
        clock: l.get(ClockService),
        downloadOrigin: config.storageDownloadOrigin,
      }),
  );
};
