import type { AuthEngine, IdTokenClaims } from '@/platform/auth/auth-engine';
import type { Clock } from '@/platform/clock/port';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { Exchange } from '../http/exchange';
import { HttpError } from '../http/http-error';
import type { Route } from '../http/router';
import type { ObjectStore, StoredObject } from './object-store';

export const OBJECTS_PATH = `${EmulatorPaths.storage}/o/`;

function storageError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, `storage/${code}`, message);
}

/**
 * Objects addressed as "…/o/<the path, percent-encoded as one segment>": POST uploads the body, GET
 * reads the metadata or, with "alt=media", the bytes, DELETE removes the object. Every request needs
 * the member's ID token, except a download carrying the object's download token.
 */
export function storageRoutes(store: ObjectStore, auth: AuthEngine, clock: Clock): Route[] {
  async function signedIn(exchange: Exchange): Promise<IdTokenClaims> {
    const token = exchange.bearerToken();
    if (token === null) throw storageError(403, 'unauthorized', 'A signed-in member is required.');
    try {
      return await auth.verifyIdToken(token);
    } catch {
      throw storageError(401, 'unauthenticated', 'The ID token is not valid or has expired.');
    }
  }

  function existing(path: string): StoredObject {
    const object = store.get(path);
    if (!object) throw storageError(404, 'object-not-found', `Object '${path}' does not exist.`);
    return object;
  }

  return [
    {
      method: 'POST',
      path: OBJECTS_PATH,
      handle: async (exchange) => {
        const path = objectPath(exchange);
        await signedIn(exchange);
        const contentType = exchange.header('content-type') || 'application/octet-stream';
        const object = await store.put(path, exchange.request, contentType, clock.now());
        exchange.sendJson(200, metadata(path, object));
      },
    },
    {
      method: 'GET',
      path: OBJECTS_PATH,
      handle: async (exchange) => {
        const path = objectPath(exchange);
        const { searchParams } = exchange.url;
        if (searchParams.get('alt') !== 'media') {
          await signedIn(exchange);
          exchange.sendJson(200, metadata(path, existing(path)));
          return;
        }
        const token = searchParams.get('token');
        let object: StoredObject;
        if (token === null) {
          await signedIn(exchange);
          object = existing(path);
        } else {
          const found = store.get(path);
          if (found?.downloadToken !== token) {
            throw storageError(403, 'unauthorized', 'The download address is not valid.');
          }
          object = found;
        }
        exchange.response.writeHead(200, {
          'Content-Type': object.contentType,
          'Content-Length': object.size,
          'Cache-Control': 'private, max-age=0',
        });
        store
          .read(object)
          .on('error', () => exchange.response.destroy())
          .pipe(exchange.response);
      },
    },
    {
      method: 'DELETE',
      path: OBJECTS_PATH,
      handle: async (exchange) => {
        const path = objectPath(exchange);
        await signedIn(exchange);
        existing(path);
        await store.delete(path);
        exchange.response.writeHead(204).end();
      },
    },
  ];
}

/** The object's path from the address; ".." and empty segments are refused. */
function objectPath(exchange: Exchange): string {
  const encoded = exchange.url.pathname.slice(OBJECTS_PATH.length);
  let path: string;
  try {
    path = decodeURIComponent(encoded);
  } catch {
    throw storageError(400, 'invalid-argument', 'The object path is not percent-encoded correctly.');
  }
  if (path.split('/').some((segment) => segment === '' || segment === '..')) {
    throw storageError(400, 'invalid-argument', `Invalid object path "${path}": no empty or ".." segments.`);
  }
  return path;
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
