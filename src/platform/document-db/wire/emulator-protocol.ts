import type { ReadVersion } from '../engine/document-engine';
import type { WireMap, WireQuery, WireWrite } from './wire-format';

/**
 * Messages of the local emulator's document-database socket, one JSON object per frame. Every
 * request carries the member's ID token; the reply (or a listener's events) carries its `id`.
 */
export type ClientMessage =
  | { readonly id: number; readonly token: string | null; readonly op: 'get'; readonly path: string }
  | { readonly id: number; readonly token: string | null; readonly op: 'query'; readonly query: WireQuery }
  | {
      readonly id: number;
      readonly token: string | null;
      readonly op: 'commit';
      readonly writes: readonly WireWrite[];
      /** Versions a transaction read; the commit fails "aborted" when one changed. */
      readonly reads: readonly ReadVersion[];
      /**
       * The client's own name for the commit, the same when it sends the commit again after its socket
       * closed unanswered: the emulator applies it once and answers the repeat as it did the first.
       */
      readonly commitId?: string;
    }
  | { readonly id: number; readonly token: string | null; readonly op: 'listenDoc'; readonly path: string }
  | {
      readonly id: number;
      readonly token: string | null;
      readonly op: 'listenQuery';
      readonly query: WireQuery;
    }
  /** Ends the listener started by the message `id`; nothing is answered. */
  | { readonly id: number; readonly op: 'unlisten' };

/** A document as sent: data null when it does not exist; version 0 then. */
export interface WireDocument {
  readonly path: string;
  readonly data: WireMap | null;
  readonly version: number;
}

export interface WireChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: WireDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface WireError {
  readonly code: string;
  readonly message: string;
}

export type ServerMessage =
  | { readonly type: 'document'; readonly id: number; readonly doc: WireDocument }
  | { readonly type: 'documents'; readonly id: number; readonly docs: readonly WireDocument[] }
  | { readonly type: 'committed'; readonly id: number; readonly docs: readonly WireDocument[] }
  | {
      readonly type: 'queryChanges';
      readonly id: number;
      /** The whole result, in the first event of a listener only; later events carry the changes alone. */
      readonly docs?: readonly WireDocument[];
      /** Applied in order, each index counted after the changes before it, they give the new result. */
      readonly changes: readonly WireChange[];
    }
  /** A failed request, or a listener's end; `id` is null when the message had no readable id. */
  | { readonly type: 'error'; readonly id: number | null; readonly error: WireError };
