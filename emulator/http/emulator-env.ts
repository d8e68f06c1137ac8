import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

/** What every handler sees: the Node request and reply, and the caller's bearer token. */
export interface EmulatorEnv {
  Bindings: HttpBindings;
  Variables: {
    /** The token of an "Authorization: Bearer …" header, or null. */
    idToken: string | null;
  };
}

export type EmulatorContext = Context<EmulatorEnv>;
