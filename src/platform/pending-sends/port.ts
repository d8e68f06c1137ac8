/** A value the browser's storage keeps as it is: files as blobs, bytes, times and plain maps and lists. */
export type KeptValue =
  | null
  | boolean
  | number
  | string
  | Date
  | Blob
  | Uint8Array
  | readonly KeptValue[]
  | { readonly [key: string]: KeptValue };

/** One thing a member sent that is not stored yet, under the id it will be stored with. */
export interface PendingSend {
  readonly id: string;
  /** The member who sent it: only they resume it. */
  readonly owner: string;
  /** What it is, such as a chat message or a post. */
  readonly kind: string;
  readonly value: KeptValue;
}

/** What members sent, kept on the device until it is stored, so that a reload or a restart loses none of it. */
export interface PendingSends {
  /** Keeps the send, replacing one of the same id. */
  put(send: PendingSend): Promise<void>;
  /** Forgets the send; fine when there is none. */
  remove(id: string): Promise<void>;
  /** The member's sends of that kind, in the order they were first kept. */
  list(owner: string, kind: string): Promise<PendingSend[]>;
}
