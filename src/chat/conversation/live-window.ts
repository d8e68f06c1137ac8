import type { TypedDocumentChange } from '@/core/firebase/typed-query';
import type { ChatMessage } from '@/core/models/chat-message';

/** Where a batch's removed messages went. */
export interface WindowRemovals {
  /** Certainly deleted: they left while an older message stayed in the window, or the window is not full. */
  readonly deleted: readonly string[];
  /**
   * Left at the old end of a full window: most often pushed out by newer messages, but a message
   * deleted in the same batch as newer ones arrived leaves the same way, so only a read can tell.
   */
  readonly atOldEnd: readonly string[];
}

/**
 * The messages of the live query of a chat's newest messages. That query reports a message that only
 * slid out of it as removed, exactly as one that was deleted; the window after the batch tells them
 * apart: a newest-first window of a fixed size only ever drops its oldest messages, and only when full.
 */
export class LiveWindow {
  readonly #messages = new Map<string, ChatMessage>();

  constructor(private readonly size: number) {}

  apply(changes: readonly TypedDocumentChange<ChatMessage>[]): WindowRemovals {
    const removed: ChatMessage[] = [];
    for (const { type, doc } of changes) {
      if (type === 'removed') {
        this.#messages.delete(doc.id);
        removed.push(doc.data);
      } else {
        this.#messages.set(doc.id, doc.data);
      }
    }
    const oldest = this.#oldest();
    const full = this.#messages.size >= this.size;
    const deleted: string[] = [];
    const atOldEnd: string[] = [];
    for (const message of removed) {
      if (full && oldest !== null && !isOlder(oldest, message)) atOldEnd.push(message.id);
      else deleted.push(message.id);
    }
    return { deleted, atOldEnd };
  }

  #oldest(): ChatMessage | null {
    let oldest: ChatMessage | null = null;
    for (const message of this.#messages.values()) {
      if (oldest === null || isOlder(message, oldest)) oldest = message;
    }
    return oldest;
  }
}

/** In the order of the newest-first query: by time, then by id, as the database breaks ties. */
export function isOlder(a: ChatMessage, b: ChatMessage): boolean {
  const byTime = a.createdAt.getTime() - b.createdAt.getTime();
  return byTime === 0 ? a.id < b.id : byTime < 0;
}
