import { mediaError } from './media-error';
import type { VideoCompression, VideoCompressionControl } from './port';
import type {
  CompressedVideo,
  VideoCompressionReply,
  VideoCompressionRequest,
} from './video-compression-messages';

/**
 * Compresses in a worker of its own, so the page keeps drawing; the worker and the encoder library load
 * only when a video is compressed. Fails "cancelled" when the signal aborts (the worker is stopped at
 * once) and "undecodable", with the worker's reason, when the browser cannot compress the file.
 */
export function compressInWorker(
  source: Blob,
  options: VideoCompression,
  { signal, onProgress }: VideoCompressionControl = {},
): Promise<CompressedVideo> {
  if (signal?.aborted) return Promise.reject(cancelled());
  const worker = new Worker(new URL('./video-compression-worker.ts', import.meta.url), { type: 'module' });
  let abort = () => {};
  return new Promise<CompressedVideo>((resolve, reject) => {
    abort = () => reject(cancelled());
    signal?.addEventListener('abort', abort);
    worker.onmessage = ({ data }: MessageEvent<VideoCompressionReply>) => {
      if (data.type === 'progress') onProgress?.(data.fraction);
      else if (data.type === 'done') resolve(data.video);
      else reject(mediaError('undecodable', data.reason));
    };
    worker.onerror = (event) =>
      reject(mediaError('undecodable', `The compression worker failed: ${event.message}`));
    const request: VideoCompressionRequest = { source, options };
    worker.postMessage(request);
  }).finally(() => {
    signal?.removeEventListener('abort', abort);
    worker.terminate();
  });
}

function cancelled() {
  return mediaError('cancelled', 'The video compression was cancelled');
}
