import { bodyLimit } from 'hono/body-limit';
import type { EmulatorContext } from './emulator-env';
import { HttpError } from './http-error';

/** JSON and form bodies stay small; file uploads stream instead and are never read through here. */
export const smallBodies = bodyLimit({
  maxSize: 1024 * 1024,
  onError: () => {
    throw new HttpError(413, 'invalid-argument', 'The body is too large.');
  },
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
