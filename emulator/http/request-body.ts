import { bodyLimit } from 'hono/body-limit';
import { createMiddleware } from 'hono/factory';
import type { EmulatorContext, EmulatorEnv } from './emulator-env';
import { HttpError } from './http-error';

const limited = bodyLimit({
  maxSize: 1024 * 1024,
  onError: () => {
    throw new HttpError(413, 'invalid-argument', 'The body is too large.');
  },
});

/**
 * JSON and form bodies stay small; file uploads stream instead and are never read through here. They
 * come with their length, as browsers send them: the limit cannot count a streamed body here.
 */
export const smallBodies = createMiddleware<EmulatorEnv>(async (c, next) => {
  if (c.req.header('transfer-encoding') !== undefined && c.req.header('content-length') === undefined) {
    throw new HttpError(411, 'invalid-argument', 'A body here needs its Content-Length.');
  }
  return limited(c, next);
});

/** The body as a JSON object; anything else is a 400. */
export async function jsonBody(c: EmulatorContext): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = text.length === 0 ? {} : JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The body is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'invalid-argument', 'The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** Fields of an "application/x-www-form-urlencoded" body. */
export async function formBody(c: EmulatorContext): Promise<URLSearchParams> {
  return new URLSearchParams(await c.req.text());
}
