import { Hono } from 'hono';
import type { AuthEngine } from '@/platform/auth/auth-engine';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import { type PageReader, PageRefused } from './page-reader';

/**
 * GET "…/link-metadata?url=…" for a signed-in member: the page's metadata as {"data": …}, null when it
 * gives none; a page that may not or could not be read answers 422.
 */
export function linkMetadataRoutes(auth: AuthEngine, pages: PageReader): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  app.get(EmulatorPaths.linkMetadata, async (c) => {
    const token = c.var.idToken;
    if (token === null) throw new HttpError(401, 'unauthenticated', 'A signed-in member is required.');
    try {
      await auth.verifyIdToken(token);
    } catch {
      throw new HttpError(401, 'unauthenticated', 'The ID token is not valid or has expired.');
    }
    const url = c.req.query('url');
    if (!url) throw new HttpError(400, 'invalid-argument', 'The "url" parameter is required.');
    try {
      return c.json({ data: await pages.read(url) });
    } catch (error) {
      const message = error instanceof PageRefused ? error.message : 'The page could not be read.';
      throw new HttpError(422, 'failed-precondition', message);
    }
  });
  return app;
}
