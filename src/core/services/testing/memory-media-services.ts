import { MemoryFileStorage } from '@/platform/file-storage/memory';
import { MemoryMedia } from '@/platform/media/memory';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { ImageService } from '../image-service';
import { RemoteStorageService } from '../remote-storage-service';
import { RngService } from '../rng-service';
import { VideoService } from '../video-service';

/**
 * What an upload works with, in memory: pictures and videos, the file storage, and random ids
 * `${prefix}1`, `${prefix}2` … in the order they are asked for.
 */
export function memoryMediaServices(prefix = 'id') {
  let ids = 0;
  const rng = new RngService(() => `${prefix}${++ids}`);
  const files = new MemoryFileStorage();
  const media = new MemoryMedia();
  const images = new ImageService(rng, media, new MemoryTempFiles());
  return {
    rng,
    files,
    media,
    images,
    videos: new VideoService(images, media),
    storage: new RemoteStorageService(files, rng),
  };
}
