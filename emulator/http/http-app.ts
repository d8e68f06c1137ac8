import { getRequestListener, RequestError } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createMiddleware } from 'hono/factory';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { PlatformError } from '@/platform/platform-error';
import type { EmulatorEnv } from './emulator-env';
import { HttpError } from './http-error';
import { isAddressedToThisServer, isLoopbackOrigin } from './loopback';

export const MAX_TARGET_LENGTH = 8 * 1024;

/** Only requests addressed to this server by a loopback name, in the usual form and length, get further. */
const addressedHere = createMiddleware<EmulatorEnv>(async (c, next) => {
  const { incoming } = c.env;
  if (!isAddressedToThisServer(incoming)) {
    throw new HttpError(
      421,
      'permission-denied',
      'The emulator answers 127.0.0.1, localhost and [::1] only.',
    );
  }
  const target = incoming.url ?? '';
  if (!target.startsWith('/'))
    throw new HttpError(400, 'invalid-argument', 'The request target must be a path.');
  if (target.length > MAX_TARGET_LENGTH)
    throw new HttpError(414, 'invalid-argument', 'The address is too long.');
  await next();
});

/**
 * Pages served from this machine (the dev server, a preview of the build) may call the emulator
 * from their own origin; others get no CORS answer, so browsers keep them out.
 */
const loopbackPages = cors({
  origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
  allowMethods: ['GET', 'POST', 'PATCH', 'DELETE'],
  allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
  maxAge: 600,
});

/** Answers are about one member's data at one moment; downloads say their own caching. */
const notStored = createMiddleware<EmulatorEnv>(async (c, next) => {
  await next();
  if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store');
});

const bearerToken = createMiddleware<EmulatorEnv>(async (c, next) => {
  const match = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '');
  c.set('idToken', match ? match[1]! : null);
  await next();
});

/** The services' routes behind the common checks, with every failure in the hosted services' envelope. */
export function httpApp(services: readonly Hono<EmulatorEnv>[]): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  app.use(notStored, addressedHere, loopbackPages, bearerToken);
  for (const service of services) app.route('/', service);
  const paths = new Set(app.routes.filter((route) => route.method !== 'ALL').map((route) => route.path));
  for (const path of paths) {
    app.all(path, (c) => {
      throw new HttpError(405, 'invalid-argument', `${c.req.method} is not allowed on ${c.req.path}.`);
    });
  }
  app.notFound((c) => {
    throw new HttpError(404, 'not-found', `Nothing at ${c.req.path}.`);
  });
  app.onError((error, c) => {
    const failure = httpFailure(error);
    if (failure.status === 500) console.error(`The emulator failed on ${c.req.method} ${c.req.path}:`, error);
    return c.json(envelope(failure), failure.status as ContentfulStatusCode, closingHeaders(failure));
  });
  return app;
}

/** The Node request listener; a request the adapter cannot even read as one is a 400 in the same envelope. */
export function requestListener(app: Hono<EmulatorEnv>) {
  return getRequestListener(app.fetch, {
    // Tests run the emulator in the same process as the code they test.
    overrideGlobalObjects: false,
    errorHandler: (error) => {
      const failure = httpFailure(error);
      return Response.json(envelope(failure), {
        status: failure.status,
        headers: { 'Cache-Control': 'no-store', ...closingHeaders(failure) },
      });
    },
  });
}

function httpFailure(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof PlatformError) return new HttpError(400, error.code, error.message);
  if (error instanceof RequestError) return new HttpError(400, 'invalid-argument', error.message);
  return new HttpError(500, 'internal', 'The emulator failed to handle the request.');
}

/** A body refused as too large may still be on its way: the connection cannot carry another request. */
function closingHeaders(failure: HttpError): Record<string, string> {
  return failure.status === 413 ? { Connection: 'close' } : {};
}

function envelope(error: HttpError) {
  return { error: { code: error.code, message: error.message } };
}
