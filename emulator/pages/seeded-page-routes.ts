import { Hono } from 'hono';
import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { everything } from '../api/activity-entries';
import { escapeHtml, htmlPage } from '../auth/html';
import type { EmulatorEnv } from '../http/emulator-env';
import { PAGE_POLICY } from './fixture-page-routes';

/** Where the stand-in page of a seeded article or event is, below the emulator's own origin. */
export const SEEDED_PAGES = {
  articles: `${EmulatorPaths.pages}/news`,
  events: `${EmulatorPaths.pages}/events`,
};

function page(title: string, description: string): string {
  return htmlPage(
    title,
    `<main>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(description)}</p>
<p>This is the local emulator's stand-in for the page.</p>
</main>`,
  );
}

/** GET the stand-in pages of the articles and events the emulator seeded, from their documents. */
export function seededPageRoutes(engine: DocumentEngine): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  for (const [collection, path] of Object.entries(SEEDED_PAGES)) {
    app.get(`${path}/:id`, (c) => {
      const id = c.req.param('id');
      const doc = id.includes('/') ? null : engine.read(`${collection}/${id}`);
      const { title, description } = doc?.data ?? {};
      if (typeof title !== 'string') return c.text('There is no such page.', 404);
      return c.body(page(title, typeof description === 'string' ? description : ''), 200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': PAGE_POLICY,
      });
    });
  }
  return app;
}

/** The seeded pages' addresses with the emulator's port: the seed writes them for the default one. */
export function seededPageLinks(engine: DocumentEngine, origin: string) {
  const writes = [];
  for (const [collection, path] of Object.entries(SEEDED_PAGES)) {
    const docs = engine.runQuery(everything(collection));
    for (const { path: docPath, data } of docs) {
      const url = typeof data.url === 'string' ? data.url : '';
      const wanted = `${origin}${path}/${docPath.slice(collection.length + 1)}`;
      if (url !== wanted && /^http:\/\/127\.0\.0\.1:\d+\/emulator\/pages\//.test(url)) {
        writes.push({ type: 'update' as const, path: docPath, data: { url: wanted } });
      }
    }
  }
  return writes;
}
