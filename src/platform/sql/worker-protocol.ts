/*
 * Types the messages between page and database worker; a reply repeats its request's id and holds
 * either result or error.
 */
import type { SqlValue } from './port';

export interface SqlRequest {
  readonly id: number;
  readonly method: 'all' | 'run';
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type SqlReply =
  | { readonly id: number; readonly result: unknown }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };
