/*
 * Asks the link metadata route of a running emulator about pages in a temporary folder and host
 * names in a fixed table, so the outcome does not depend on real sites or DNS. The route tests
 * cover what a page yields, which addresses and redirects are refused, the time limit and the
 * token check. The last table calls the address check directly, for forms that would be tedious to
 * reach through a link.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { TestEmulator } from '../test-emulator';
import { isPublicAddress } from './page-reader';

/**
 * Pages under this address come from the folder filled below: "/open-graph" is the file
 * "open-graph.html".
 */
const FIXTURES = 'https://pages.olvo.test';

/** Names as the injected resolver knows them. */
const addresses: Record<string, readonly string[]> = {
  'localhost.test': ['127.0.0.1'],
  'intranet.test': ['10.0.0.5'],
  'mixed.test': ['93.184.216.34', '192.168.1.1'],
  'v6-loopback.test': ['::1'],
  'v6-6to4.test': ['2002:c0a8:101::1'],
};

describe('the link metadata route', () => {
  let emulator: TestEmulator;
  let token: string;

  beforeAll(async () => {
    const dir = await mkdtemp(join(tmpdir(), 'olvo-pages-'));
    // The chain from loop-1 takes four redirects to reach a readable page, one more than allowed,
    // so only the count can fail it. The oversize page puts 600 KiB of filler before its title,
    // past the 512 KiB that are read.
    const pages: Record<string, string> = {
      'open-graph.html':
        '<html lang="en"><head><title>Plain</title><meta property="og:title" content="Deaf news">' +
        '<meta property="og:description" content="This week"><meta property="og:image" content="https://pages.olvo.test/n.jpg">' +
        '<script>throw new Error("ran")</script></head></html>',
      'title-only.html': '<html lang="en"><head><title>  Just a title </title></head></html>',
      'none.html': '<html lang="en"><body><p>Nothing</p></body></html>',
      'oversize.html': `<html lang="en"><head><meta name="filler" content="${'x'.repeat(600 * 1024)}"><title>Too far</title></head></html>`,
      'to-private.redirect': 'http://intranet.test/admin',
      'to-loopback.redirect': 'http://127.0.0.1:9/',
      'to-title.redirect': `${FIXTURES}/title-only`,
      'loop-1.redirect': `${FIXTURES}/loop-2`,
      'loop-2.redirect': `${FIXTURES}/loop-3`,
      'loop-3.redirect': `${FIXTURES}/loop-4`,
      'loop-4.redirect': `${FIXTURES}/title-only`,
    };
    for (const [name, body] of Object.entries(pages)) await writeFile(join(dir, name), body);
    emulator = await TestEmulator.start({
      linkFixtureDir: dir,
      resolveAddresses: async (hostname) => {
        // This promise never settles, so only the reader's own time limit can end the request.
        if (hostname === 'slow.test') return new Promise(() => {});
        const found = addresses[hostname];
        // Rejects as a failed DNS lookup would.
        if (!found) throw new Error(`No such host ${hostname}`);
        return found;
      },
    });
    token = (await emulator.signUp('ann@example.com')).idToken;
  });
  afterAll(() => emulator.stop());

  // The default token is read at call time, after `beforeAll` has set it; null sends no
  // Authorization header at all.
  const ask = (url: string, auth: string | null = token) =>
    fetch(`${emulator.url}${EmulatorPaths.linkMetadata}?url=${encodeURIComponent(url)}`, {
      headers: auth === null ? {} : { Authorization: `Bearer ${auth}` },
    });

  // Label, link, status and expected data; the data is left undefined for 422, where it is not
  // compared. The name v6-6to4.test resolves to 2002:c0a8:101::1, whose groups c0a8 and 0101 carry
  // the private address 192.168.1.1.
  it.each<[string, string, number, unknown]>([
    [
      'Open Graph tags',
      `${FIXTURES}/open-graph`,
      200,
      {
        title: 'Deaf news',
        description: 'This week',
        image: 'https://pages.olvo.test/n.jpg',
        url: `${FIXTURES}/open-graph`,
      },
    ],
    [
      'a title only',
      `${FIXTURES}/title-only`,
      200,
      { title: 'Just a title', description: null, image: null, url: `${FIXTURES}/title-only` },
    ],
    ['no metadata', `${FIXTURES}/none`, 200, null],
    ['a page whose title lies beyond the first 512 KiB', `${FIXTURES}/oversize`, 200, null],
    [
      'a redirect to a public page',
      `${FIXTURES}/to-title`,
      200,
      { title: 'Just a title', description: null, image: null, url: `${FIXTURES}/title-only` },
    ],
    ['a missing page', `${FIXTURES}/gone`, 422, undefined],
    ['a non-http scheme', 'ftp://pages.olvo.test/open-graph', 422, undefined],
    ['a javascript address', 'javascript:alert(1)', 422, undefined],
    ['a name of a loopback address', 'http://localhost.test/', 422, undefined],
    ['a name of a private address', 'http://intranet.test/', 422, undefined],
    ['a name with one private address among public ones', 'http://mixed.test/', 422, undefined],
    ['an IPv6 loopback name', 'http://v6-loopback.test/', 422, undefined],
    ['a loopback literal', 'http://127.0.0.1:9/', 422, undefined],
    ['a private literal', 'http://[fd00::1]/', 422, undefined],
    ['an IPv4-compatible loopback literal', 'http://[::127.0.0.1]/', 422, undefined],
    ['a translated loopback literal', 'http://[64:ff9b::7f00:1]/', 422, undefined],
    ['a 6to4 loopback literal', 'http://[2002:7f00:1::]/', 422, undefined],
    ['a name of a 6to4 private address', 'http://v6-6to4.test/', 422, undefined],
    ['a redirect to a private address', `${FIXTURES}/to-private`, 422, undefined],
    ['a redirect to a loopback literal', `${FIXTURES}/to-loopback`, 422, undefined],
    ['more than 3 redirects', `${FIXTURES}/loop-1`, 422, undefined],
  ])('answers %s', async (_, url, status, data) => {
    const response = await ask(url);
    expect(response.status).toBe(status);
    if (status === 200) expect(((await response.json()) as { data: unknown }).data).toEqual(data);
  });

  // The test's own timeout is raised because the request is expected to use up the full 5 seconds.
  it('gives up on a page that takes more than 5 seconds', { timeout: 10_000 }, async () => {
    const started = Date.now();
    const response = await ask('http://slow.test/');
    expect(response.status).toBe(422);
    // Leaves two seconds of slack over the limit for a slow machine.
    expect(Date.now() - started).toBeLessThan(7000);
  });

  // The page itself is readable, so a 401 can only come from the token check.
  it.each([
    ['no token', null],
    ['a bad token', 'not-a-token'],
  ])('refuses %s', async (_, auth) => {
    expect((await ask(`${FIXTURES}/open-graph`, auth)).status).toBe(401);
  });

  it.each([
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['0.0.0.0', false],
    ['169.254.169.254', false],
    ['172.20.0.1', false],
    ['::ffff:127.0.0.1', false],
    ['fe80::1', false],
    ['::', false],
    // IPv6 forms that carry an IPv4 address are judged by it.
    ['::ffff:7f00:1', false],
    ['::FFFF:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['::127.0.0.1', false],
    ['::7f00:1', false],
    ['::a9fe:a9fe', false],
    ['::8.8.8.8', true],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::192.168.0.1', false],
    ['64:ff9b::808:808', true],
    ['2002:7f00:1::', false],
    ['2002:a00:1:1::1', false],
    ['2002:808:808::1', true],
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', false],
    ['2001:0:4136:e378:8000:63bf:f7f7:f7f7', true],
    ['2001:0:7f00:1:8000:63bf:f7f7:f7f7', false],
    ['fe80::1%eth0', false],
  ])('counts %s as public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
