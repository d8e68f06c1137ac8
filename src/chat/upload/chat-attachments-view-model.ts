/*
 * Holds the chat input's pending attachment and tells listeners when it changes. The setters share
 * one path: empty all three fields, store the new value, notify once. Listeners therefore find at
 * most one field set.
 */
import { ChangeNotifier } from '@/core/bloc';
import type { MediaInfo } from '@/core/models/media-info';
import type { SharedContent } from '@/core/models/shared-content';
import type { KeyboardInsertedContent } from '@/core/services/image-service';

/** The one attachment the chat input is about to send: setting any kind drops the others. */
export class ChatAttachmentsViewModel extends ChangeNotifier {
  #mediaInfo: MediaInfo | null = null;
  #sharedContent: SharedContent | null = null;
  #insertedContent: KeyboardInsertedContent | null = null;

  get mediaInfo(): MediaInfo | null {
    return this.#mediaInfo;
  }

  set mediaInfo(value: MediaInfo | null) {
    // Must come before the assignment, or it would wipe the new value too.
    this.#reset();
    this.#mediaInfo = value;
    this.notifyListeners();
  }

  get sharedContent(): SharedContent | null {
    return this.#sharedContent;
  }

  /**
   * Setting null also drops the other kinds, so it has the same effect as `clear`.
   */
  set sharedContent(value: SharedContent | null) {
    this.#reset();
    this.#sharedContent = value;
    this.notifyListeners();
  }

  get insertedContent(): KeyboardInsertedContent | null {
    return this.#insertedContent;
  }

  set insertedContent(value: KeyboardInsertedContent | null) {
    this.#reset();
    this.#insertedContent = value;
    this.notifyListeners();
  }

  clear(): void {
    this.#reset();
    this.notifyListeners();
  }

  /**
   * Silent on purpose: callers notify after their own change, so listeners do not see the emptied
   * state in between.
   */
  #reset(): void {
    this.#mediaInfo = null;
    this.#sharedContent = null;
    this.#insertedContent = null;
  }
}
