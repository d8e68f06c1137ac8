/*
 * Starts an emulator with demo data and follows the links stored in its articles and events, so
 * that the seed, the address rewriting and the page routes are tested as one chain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestEmulator } from '../test-emulator';

describe("the seeded articles' and events' pages", () => {
  let emulator: TestEmulator;
  beforeAll(async () => {
    emulator = await TestEmulator.start({ seedDemo: true });
  });
  afterAll(() => emulator.stop());

  it.each(['articles', 'events'])(
    'links each seeded one of %s to its page on this emulator',
    async (collection) => {
      const docs = await emulator.storedIn(collection);
      expect(docs.length).toBeGreaterThan(0);
      for (const { url, title } of docs) {
        // The seed writes addresses for the default port, so this holds only if they were
        // rewritten to the port of this emulator.
        expect(String(url).startsWith(`${emulator.url}/emulator/pages/`)).toBe(true);
        const response = await fetch(String(url));
        expect(response.status).toBe(200);
        expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
        expect(await response.text()).toContain(`<h1>${title}</h1>`);
      }
    },
  );

  it('shows a title as text, and answers 404 for what it does not hold', async () => {
    await emulator.seedDocuments({
      'articles/odd': { title: '<img src=x onerror=alert(1)>', description: 'a & b' },
    });
    const html = await (await fetch(`${emulator.url}/emulator/pages/news/odd`)).text();
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('a &amp; b');
    expect(html).not.toContain('<img');
    // The document odd exists under articles only: the events route looks up events/odd, finds
    // nothing and answers 404, as for a missing id.
    for (const path of ['/emulator/pages/news/missing', '/emulator/pages/events/odd']) {
      expect((await fetch(`${emulator.url}${path}`)).status).toBe(404);
    }
  });
});
