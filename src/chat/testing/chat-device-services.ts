import { ChatDeviceService } from '@/chat/message/chat-device-service';
import { ClockService } from '@/core/services/clock-service';
import { ImageService } from '@/core/services/image-service';
import { MediaPicking } from '@/core/services/media-picking';
import { RngService } from '@/core/services/rng-service';
import { VideoService } from '@/core/services/video-service';
import type { MemoryPlatform } from '@/testing/composition';

/** Where the chat screens' tests keep their stored files. */
export const STORAGE = 'https://files.olvo.test';

/** A message's device actions (copy, save, download) over the platform's fakes. */
export function chatDeviceService(platform: MemoryPlatform, clock = new ClockService(platform.clock)) {
  return new ChatDeviceService({
    http: platform.http,
    clipboard: platform.clipboard,
    photoLibrary: platform.photoLibrary,
    media: platform.media,
    clock,
    downloadOrigin: STORAGE,
  });
}

/** Picking photos and videos from the platform's fake library and camera. */
export function mediaPicking(platform: MemoryPlatform) {
  const images = new ImageService(new RngService(), platform.media, platform.tempFiles);
  return new MediaPicking(platform.mediaPicker, images, new VideoService(images, platform.media));
}
