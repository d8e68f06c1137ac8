import { finished, Readable, Transform } from 'node:stream';
import { Hono } from 'hono';
import type { AuthEngine, IdTokenClaims } from '@/platform/auth/auth-engine';
import type { Clock } from '@/platform/clock/port';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { EmulatorContext, EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import type { FileAccess } from '../rules/file-access';
import type { ObjectStore, StoredObject } from './object-store';
import { isReactionPath, reactionPicture, reactionPictureType } from './reaction-pictures';

export const OBJECTS_PATH = `${EmulatorPaths.storage}/o/`;

/** Far above any chat or post upload. */
const MAX_OBJECT_BYTES = 100 * 1024 * 1024;

/** Types a browser shows inside a page; anything else is downloaded, never opened as a page. */
const SHOWN_INLINE = /^(image|video|audio)\//i;

function storageError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, `storage/${code}`, message);
}

/**
 * Objects addressed as "…/o/<the path, percent-encoded as one segment>": POST uploads the body, GET
 * reads the metadata or, with "alt=media", the bytes, DELETE removes the object. Every request needs
 * the member's ID token, except a download carrying the object's download token.
 */
export function storageRoutes(
  store: ObjectStore,
  auth: AuthEngine,
  clock: Clock,
  access: FileAccess,
): Hono<EmulatorEnv> {
  async function signedIn(c: EmulatorContext): Promise<IdTokenClaims> {
    const token = c.var.idToken;
    if (token === null) throw storageError(403, 'unauthorized', 'A signed-in member is required.');
    try {
      return await auth.verifyIdToken(token);
    } catch {
      throw storageError(401, 'unauthenticated', 'The ID token is not valid or has expired.');
    }
  }

  /** Judged before the object is looked up, so a refusal tells nothing of what is stored. */
  function allow(claims: IdTokenClaims, operation: 'read' | 'write' | 'delete', path: string): void {
    if (!access.may(claims.uid, operation, path)) {
      throw storageError(403, 'unauthorized', 'The member may not do this to the object.');
    }
  }

  function existing(path: string): StoredObject {
    const object = store.get(path);
    if (!object) throw storageError(404, 'object-not-found', `Object '${path}' does not exist.`);
    return object;
  }

  const app = new Hono<EmulatorEnv>();
  const objects = `${OBJECTS_PATH}*`;
  app.post(objects, async (c) => {
    const path = objectPath(c);
    const claims = await signedIn(c);
    if (isReactionPath(path)) throw readOnly();
    allow(claims, 'write', path);
    const declared = c.req.header('content-length');
    if (Number(declared) > MAX_OBJECT_BYTES) throw tooLarge();
    const contentType = c.req.header('content-type') || 'application/octet-stream';
    const size = declared === undefined ? null : Number(declared);
    switch (access.refusedUpload(path, { size, contentType })) {
      case 'too-large':
        throw tooLarge();
      case 'content-type':
        throw storageError(403, 'unauthorized', `${contentType} is not a type this folder holds.`);
    }
    const object = await store.put(path, limited(c.env.incoming), contentType, clock.now());
    return c.json(metadata(path, object));
  });
  app.get(objects, async (c) => {
    const path = objectPath(c);
    if (c.req.query('alt') !== 'media') {
      allow(await signedIn(c), 'read', path);
      return c.json(metadata(path, existing(path)));
    }
    if (isReactionPath(path)) return reaction(c, path);
    const token = c.req.query('token');
    let object: StoredObject;
    if (token === undefined) {
      allow(await signedIn(c), 'read', path);
      object = existing(path);
    } else {
      const found = store.get(path);
      if (found?.downloadToken !== token) {
        throw storageError(403, 'unauthorized', 'The download address is not valid.');
      }
      object = found;
    }
    return c.body(Readable.toWeb(store.read(object)) as ReadableStream, 200, {
      'Content-Type': object.contentType,
      'Content-Length': String(object.size),
      'Cache-Control': 'private, max-age=0',
      // An uploaded page or script must never run as one of this server's pages.
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      ...(SHOWN_INLINE.test(object.contentType) ? {} : { 'Content-Disposition': 'attachment' }),
    });
  });
  app.delete(objects, async (c) => {
    const path = objectPath(c);
    const claims = await signedIn(c);
    if (isReactionPath(path)) throw readOnly();
    allow(claims, 'delete', path);
    existing(path);
    await store.delete(path);
    return c.body(null, 204);
  });
  return app;
}

/**
 * The object's path from the request target as it arrived, before any normalising: a path with
 * empty, "." or ".." segments, plain or percent-encoded, is refused rather than resolved.
 */
function readOnly(): HttpError {
  return storageError(403, 'unauthorized', 'The reaction pictures are read-only.');
}

/** The built-in reaction pictures: anyone may read them, like the product's public folder. */
function reaction(c: EmulatorContext, path: string): Response {
  const picture = reactionPicture(path);
  if (picture === null) throw storageError(404, 'object-not-found', `Object '${path}' does not exist.`);
  return c.body(new Uint8Array(picture), 200, {
    'Content-Type': reactionPictureType,
    'Content-Length': String(picture.byteLength),
    'Cache-Control': 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
  });
}

function objectPath(c: EmulatorContext): string {
  const target = c.env.incoming.url ?? '';
  const query = target.indexOf('?');
  const rawPath = query === -1 ? target : target.slice(0, query);
  if (!rawPath.startsWith(OBJECTS_PATH)) {
    throw storageError(400, 'invalid-argument', 'The object address is not in its plain form.');
  }
  let path: string;
  try {
    path = decodeURIComponent(rawPath.slice(OBJECTS_PATH.length));
  } catch {
    throw storageError(400, 'invalid-argument', 'The object path is not percent-encoded correctly.');
  }
  if (path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw storageError(
      400,
      'invalid-argument',
      `Invalid object path "${path}": no empty, "." or ".." segments.`,
    );
  }
  return path;
}

/** The upload's bytes as they stream in, failing once they pass the limit; nothing is held whole. */
function limited(body: Readable): Readable {
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _, done) {
      size += chunk.length;
      done(size > MAX_OBJECT_BYTES ? tooLarge() : null, chunk);
    },
  });
  // A client that goes away mid-upload fails the upload instead of leaving it waiting.
  finished(body, (error) => {
    if (error) counter.destroy(error);
  });
  return body.pipe(counter);
}

function tooLarge(): HttpError {
  return storageError(413, 'invalid-argument', 'An object holds at most 100 MB.');
}

function metadata(path: string, object: StoredObject) {
  return {
    name: path,
    size: object.size,
    contentType: object.contentType,
    updated: object.updated,
    downloadTokens: object.downloadToken,
  };
}
