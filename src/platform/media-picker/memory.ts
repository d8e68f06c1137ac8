/*
 * Stands in for the device's picker with answers scripted ahead of time. `queue` and `failNext`
 * append to a list kept per operation; every picking method goes through `#answer`, which records
 * the call, takes the oldest entry and returns its files or throws its code.
 */
import type { LocalFile } from '@/platform/local-file';
import { PlatformError } from '@/platform/platform-error';
import type { CropSettings, MediaPicker, MediaSource } from './port';

export type PickerOperation = 'pickOne' | 'pickMany' | 'pickImage' | 'pickVideo' | 'cropImage';

export interface PickerCall {
  readonly operation: PickerOperation;
  readonly source?: MediaSource;
  readonly file?: LocalFile;
  readonly settings?: CropSettings;
}

/**
 * Either the files to give or the code to fail with; `#answer` tells them apart by the presence of
 * `code`.
 */
type Answer = { files: readonly LocalFile[] } | { code: string };

/**
 * Picking for tests: each operation answers from its own queue of scripted picks (a cancel when the
 * queue is empty), or fails with the code given to `failNext`.
 */
export class MemoryMediaPicker implements MediaPicker {
  readonly calls: PickerCall[] = [];
  private readonly answers = new Map<PickerOperation, Answer[]>();

  /** The next call of the operation gives these files; none is a cancel. */
  queue(operation: PickerOperation, ...files: LocalFile[]): void {
    this.#queueFor(operation).push({ files });
  }

  failNext(operation: PickerOperation, code = 'unknown'): void {
    // Joins the same queue as the picks, so after `queue` and then `failNext` the first call
    // succeeds and the second fails.
    this.#queueFor(operation).push({ code });
  }

  async pickOne(): Promise<LocalFile | null> {
    return (await this.#answer({ operation: 'pickOne' }))[0] ?? null;
  }

  async pickMany(): Promise<LocalFile[]> {
    // A copy, so a caller that changes its list leaves the scripted one alone.
    return [...(await this.#answer({ operation: 'pickMany' }))];
  }

  async pickImage(source: MediaSource): Promise<LocalFile | null> {
    return (await this.#answer({ operation: 'pickImage', source }))[0] ?? null;
  }

  async pickVideo(source: MediaSource): Promise<LocalFile | null> {
    return (await this.#answer({ operation: 'pickVideo', source }))[0] ?? null;
  }

  async cropImage(file: LocalFile, settings: CropSettings): Promise<LocalFile | null> {
    return (await this.#answer({ operation: 'cropImage', file, settings }))[0] ?? null;
  }

  #queueFor(operation: PickerOperation): Answer[] {
    let queue = this.answers.get(operation);
    if (!queue) {
      queue = [];
      this.answers.set(operation, queue);
    }
    return queue;
  }

  async #answer(call: PickerCall): Promise<readonly LocalFile[]> {
    // Recorded before the first await, so a test sees the call without awaiting the pick.
    this.calls.push(call);
    await Promise.resolve();
    const answer = this.#queueFor(call.operation).shift();
    if (!answer) return [];
    if ('code' in answer) throw new PlatformError('media-picker', answer.code, `${call.operation} failed`);
    return answer.files;
  }
}
