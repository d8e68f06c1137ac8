import { filter, firstValueFrom, type Observable, race, timer } from 'rxjs';
import type { Clock } from '@/platform/clock/port';
import type { LocalFile } from '@/platform/local-file';
import { PlatformError } from '@/platform/platform-error';
import type { FileStorage, StorageRef, UploadMetadata, UploadTask } from './port';
import { uploadTask } from './upload-task';

/** How long the hosted client goes on trying an upload, and any other call, that cannot reach the server. */
const UPLOAD_CAP_MS = 10 * 60_000;
const OPERATION_CAP_MS = 2 * 60_000;
/** The pauses between tries while the connection is reported up but the server is not reached. */
const FIRST_PAUSE_MS = 1_000;
const LONGEST_PAUSE_MS = 32_000;

export interface WaitingFileStorageOptions {
  /** Whether the device reaches the services, the current answer first and then each change. */
  readonly connected: Observable<boolean>;
  readonly clock: Clock;
}

/**
 * File storage whose calls wait out a lost connection, as the hosted client's do: a call that cannot
 * reach the server runs again from the start once the connection is back (after a growing pause when
 * it was never reported lost), until its cap has passed; then its last failure stands. An upload
 * reports each try's progress, so a new try starts again from none of its bytes.
 */
export class WaitingFileStorage implements FileStorage {
  private connectedNow = true;

  constructor(
    private readonly storage: FileStorage,
    private readonly options: WaitingFileStorageOptions,
  ) {
    options.connected.subscribe((connected) => {
      this.connectedNow = connected;
    });
  }

  ref(fullPath: string): StorageRef {
    return this.storage.ref(fullPath);
  }

  putFile(ref: StorageRef, file: LocalFile, metadata?: UploadMetadata): UploadTask {
    return this.upload(() => this.storage.putFile(ref, file, metadata));
  }

  putData(ref: StorageRef, bytes: Uint8Array, metadata?: UploadMetadata): UploadTask {
    return this.upload(() => this.storage.putData(ref, bytes, metadata));
  }

  getDownloadURL(ref: StorageRef): Promise<string> {
    return this.untilReached(OPERATION_CAP_MS, () => this.storage.getDownloadURL(ref));
  }

  delete(ref: StorageRef): Promise<void> {
    return this.untilReached(OPERATION_CAP_MS, () => this.storage.delete(ref));
  }

  private upload(start: () => UploadTask): UploadTask {
    return uploadTask((report) =>
      this.untilReached(UPLOAD_CAP_MS, () => {
        const task = start();
        // A try's failure is the caller's only through `done`, once no try is left.
        task.progress$.subscribe({ next: report, error: () => {} });
        return task.done;
      }),
    );
  }

  private async untilReached<T>(cap: number, call: () => Promise<T>): Promise<T> {
    const deadline = this.options.clock.now().getTime() + cap;
    for (let failures = 0; ; failures++) {
      try {
        return await call();
      } catch (error) {
        const left = deadline - this.options.clock.now().getTime();
        if (!unreachable(error) || left <= 0) throw error;
        await this.pause(failures, left);
      }
    }
  }

  private async pause(failures: number, left: number): Promise<void> {
    const back = this.connectedNow
      ? timer(Math.min(FIRST_PAUSE_MS * 2 ** failures, LONGEST_PAUSE_MS))
      : this.options.connected.pipe(filter((connected) => connected));
    await firstValueFrom(race(back, timer(left)));
  }
}

function unreachable(error: unknown): boolean {
  return error instanceof PlatformError && error.code === 'retry-limit-exceeded';
}
