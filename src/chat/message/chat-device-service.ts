import { format } from 'date-fns';
import { Observable, type Subscription } from 'rxjs';
import { ServiceException } from '@/core/exceptions/service-exception';
import type { ClockService } from '@/core/services/clock-service';
import type { Clipboard } from '@/platform/clipboard/port';
import type { Http } from '@/platform/http/port';
import type { MediaProcessor } from '@/platform/media/port';
import type { PhotoLibrary } from '@/platform/photo-library/port';

/** No chat picture is larger than this; a longer body is another member's doing. */
export const MAX_DOWNLOAD_BYTES = 25_000_000;
/** The first buffer when the reply declares no length; it doubles as the body grows. */
const UNKNOWN_LENGTH_BUFFER = 64 * 1024;

export type ImageDownload =
  /** `total` is null when the reply declared no length. */
  | { readonly type: 'progress'; readonly received: number; readonly total: number | null }
  | { readonly type: 'done'; readonly bytes: Uint8Array };

export interface ChatDeviceServiceDeps {
  readonly http: Http;
  readonly clipboard: Clipboard;
  readonly photoLibrary: PhotoLibrary;
  readonly media: MediaProcessor;
  readonly clock: ClockService;
  /** The storage origin chat pictures come from; nothing else is fetched. */
  readonly downloadOrigin: string;
  readonly maxBytes?: number;
}

/** What a chat message's options reach of the device: the clipboard, and pictures saved to the library. */
export class ChatDeviceService {
  readonly #maxBytes: number;

  constructor(private readonly deps: ChatDeviceServiceDeps) {
    this.#maxBytes = deps.maxBytes ?? MAX_DOWNLOAD_BYTES;
  }

  copyText(text: string): Promise<void> {
    return this.deps.clipboard.setText(text);
  }

  /**
   * Downloads a picture of the storage host: progress as the body arrives, then the bytes once they are
   * known to be an image. Unsubscribing cancels the request and its body.
   */
  downloadImage(uri: string): Observable<ImageDownload> {
    return new Observable<ImageDownload>((subscriber) => {
      let cancelled = false;
      let body: Subscription | null = null;
      const url = this.#storageUrl(uri);
      if (url === null) {
        subscriber.error(ServiceException.general('Not an address of the storage host'));
        return;
      }
      const fail = (details: string) => {
        body?.unsubscribe();
        subscriber.error(ServiceException.general(details));
      };
      this.deps.http
        .sendStreamed({ method: 'GET', url })
        .then((response) => {
          if (cancelled) {
            response.body.subscribe().unsubscribe();
            return;
          }
          const total = response.contentLength;
          if (response.status !== 200) {
            response.body.subscribe().unsubscribe();
            return fail(`Status ${response.status}`);
          }
          if (total !== null && total > this.#maxBytes) {
            response.body.subscribe().unsubscribe();
            return fail('Too large');
          }
          let buffer = new Uint8Array(total ?? UNKNOWN_LENGTH_BUFFER);
          let received = 0;
          subscriber.next({ type: 'progress', received, total });
          body = response.body.subscribe({
            next: (chunk) => {
              const size = received + chunk.length;
              if (size > this.#maxBytes) return fail('Too large');
              if (size > buffer.length) {
                const grown = new Uint8Array(Math.min(this.#maxBytes, Math.max(size, buffer.length * 2)));
                grown.set(buffer.subarray(0, received));
                buffer = grown;
              }
              buffer.set(chunk, received);
              received = size;
              subscriber.next({ type: 'progress', received, total });
            },
            error: (error: unknown) => subscriber.error(error),
            complete: () => {
              const bytes = buffer.slice(0, received);
              this.deps.media.imageSize(bytes).then(
                () => {
                  subscriber.next({ type: 'done', bytes });
                  subscriber.complete();
                },
                () => fail('Not an image'),
              );
            },
          });
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        cancelled = true;
        body?.unsubscribe();
      };
    });
  }

  /** Into the photo library, titled with the local time in ISO-8601 form. */
  saveImage(bytes: Uint8Array): Promise<void> {
    const title = format(this.deps.clock.now(), "yyyy-MM-dd'T'HH:mm:ss.SSS");
    return this.deps.photoLibrary.saveImage(bytes, { title });
  }

  #storageUrl(uri: string): URL | null {
    const url = URL.canParse(uri) ? new URL(uri) : null;
    if (url === null || url.origin !== this.deps.downloadOrigin || url.username || url.password) return null;
    return url;
  }
}
