/*
 * Builds a small app with Vite once, takes the inline script out of the built page and runs it
 * against a fake storage, location and document. The links the script appends are the result: the
 * table of cases varies the stored values and the path and compares the files asked for. The last
 * test ties the same script to the page's content policy.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberStartPreloadsPlugin } from './member-start-preloads';
import { pagePolicyPlugin } from './page-policy';

// A small app of the same shape: the entry loads the main view and the members' services, which share
// a library; each tab's screen and the profile share another with the main view.
const sources: Record<string, string> = {
  'index.html': '<!doctype html><title>t</title><script type="module" src="/entry.js"></script>',
  'entry.js':
    'import { said } from "./said.js"; said("entry"); import("./main-view.js").then((m) => said(m.mainView)); import("./services.js").then((m) => said(m.services)); import("./zid.js"); import("./chats.js"); import("./profile.js");',
  'said.js': 'export const said = (text) => console.log(text);',
  'main-view.js':
    'import "./main-view.css"; import { ui } from "./ui.js"; ui("main view"); export const mainView = "main view";',
  'main-view.css': '.main { color: red; }',
  'services.js':
    'import { said } from "./said.js"; import { ui } from "./ui.js"; said("services"); ui("services"); export const services = "services";',
  'ui.js': 'export const ui = (text) => console.log("ui", text);',
  'zid.js': 'import { ui } from "./ui.js"; import { feed } from "./feed.js"; ui("zid"); feed();',
  'feed.js': 'export const feed = () => console.log("feed");',
  'chats.js': 'import { ui } from "./ui.js"; ui("chats");',
  'profile.js':
    'import { feed } from "./feed.js"; import { ui } from "./ui.js"; ui("profile"); feed("profile");',
};

/** What the page asks for when it runs the built script with the storage and the path given. */
function preloadsOf(script: string, stored: Record<string, string>, path: string): string[] {
  // Holds the appended links in place of a real head.
  const head: { rel: string; as: string; href: string; crossOrigin: string | null; fetchPriority: string }[] =
    [];
  const page = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    location: { pathname: path },
    document: {
      // The link starts with no cross-origin mode and automatic priority, so the checks below pass
      // only when the script has set both.
      createElement: () => ({ rel: '', as: '', href: '', crossOrigin: null, fetchPriority: 'auto' }),
      head: { append: (link: (typeof head)[number]) => head.push(link) },
    },
  };
  // The script uses these three names as globals. As parameters they shadow the real ones, so no
  // browser is needed. The script swallows its own errors, so a member lacking in the fakes shows
  // up as absent links, not as a throw.
  new Function('localStorage', 'location', 'document', script)(
    page.localStorage,
    page.location,
    page.document,
  );
  // A style sheet is preloaded with its kind named, while a script goes as a module preload that
  // leaves `as` blank.
  for (const link of head) {
    const style = link.href.endsWith('.css');
    expect([link.rel, link.as]).toEqual(style ? ['preload', 'style'] : ['modulepreload', '']);
    expect([link.crossOrigin, link.fetchPriority]).toEqual(['', 'low']);
  }
  // Sorting makes the order of asking irrelevant, but a file asked for twice still appears twice
  // and fails the comparison.
  return head.map((link) => link.href).sort();
}

describe("the page's preloads of a returning member's start", () => {
  let root: string;
  let html: string;
  let script: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'olvo-member-start-'));
    for (const [name, text] of Object.entries(sources)) await writeFile(join(root, name), text);
    // The plugin looks chunks up by module id, here the file's full path. An id that no chunk
    // holds makes the build throw.
    const id = (name: string) => join(root, name);
    // The base other than `/` shows that the script prefixes its addresses, and chunk names
    // without a hash let the expected lists be spelled out.
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      base: '/app/',
      build: {
        outDir: 'dist',
        rolldownOptions: {
          output: {
            chunkFileNames: '[name].js',
            assetFileNames: '[name][extname]',
            // The main view and the services in one chunk, as the app groups them: their imports ask for
            // chunks that only pass the group's exports on.
            codeSplitting: {
              groups: [
                { name: 'member', test: /(main-view|services)\.js$/, includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
      plugins: [
        memberStartPreloadsPlugin({
          main: [id('main-view.js'), id('services.js')],
          tabs: { zid: [id('zid.js')], chats: [id('chats.js')], connect: [] },
          defaultTab: 'zid',
          profile: [id('profile.js')],
        }),
        pagePolicyPlugin({}),
      ],
    });
    html = await readFile(join(root, 'dist', 'index.html'), 'utf8');
    // The entry's tag has attributes, so the bare `<script>` matches the inline one.
    script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  const signedIn = { 'olvo.__memberSignedIn__': 'true' };
  // The tab is stored as JSON: `chats` is kept with its double quotes, and the script parses it
  // back.
  const tab = (name: string) => ({ ...signedIn, 'olvo.__mainTabViewTab__': JSON.stringify(name) });
  // `member.js` is the grouped chunk, and the style sheet comes along because the main view
  // imports it. `said.js` is absent because the entry brings it already.
  const main = ['/app/main-view.css', '/app/main-view.js', '/app/member.js', '/app/ui.js'];
  // `toString` is a name that plain objects inherit, so a simple lookup would find a function; the
  // script asks for an own key and falls back to `zid`. The text `{` fails to parse and ends at
  // the same default. `zid` adds `feed.js` through its import, while `chats` adds just itself, as
  // `ui.js` is already in the main list.
  it.each<[string, Record<string, string>, string, string[]]>([
    ['signed out', { 'olvo.__mainTabViewTab__': '"zid"' }, '/', []],
    ['a mark that is not ours', { 'olvo.__memberSignedIn__': 'yes' }, '/', []],
    ['signed in on the stored tab', tab('chats'), '/', [...main, '/app/chats.js']],
    ['signed in on a tab whose screen comes with the main view', tab('connect'), '/', main],
    ['signed in with no stored tab', signedIn, '/', [...main, '/app/feed.js', '/app/zid.js']],
    ['signed in with a stored tab of no tab', tab('toString'), '/', [...main, '/app/feed.js', '/app/zid.js']],
    [
      'signed in with a stored tab that is no JSON',
      { ...signedIn, 'olvo.__mainTabViewTab__': '{' },
      '/',
      [...main, '/app/feed.js', '/app/zid.js'],
    ],
    [
      'a profile, which opens alone',
      tab('chats'),
      '/profile/maya',
      [...main, '/app/feed.js', '/app/profile.js'],
    ],
    ['another link', tab('chats'), '/post/p1', main],
  ])('%s', (_, stored, path, expected) => {
    expect(preloadsOf(script, stored, path)).toEqual(expected.sort());
  });

  it('leaves what the entry loads to the page, and the policy, in the page and beside it, allows the script by its hash', async () => {
    // The entry keeps the bundler's default naming, so its address is read from the page.
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)![1]!;
    expect(preloadsOf(script, signedIn, '/')).not.toContain(entry);
    // Quotes are escaped inside the attribute and must be turned back before the text can be
    // compared.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(html)![1]!
      .replaceAll('&#39;', "'");
    // A policy hash covers the exact text between the tags, so a single changed space would make
    // the browser refuse the script.
    const hash = createHash('sha256').update(script).digest('base64');
    const scriptSources = `script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`;
    // Comparing the whole directive also catches a source too many.
    expect(policy.split('; ')).toContain(scriptSources);
    expect(await readFile(join(root, 'dist', '.vite', 'page-policy.txt'), 'utf8')).toBe(policy);
  });
});
