/*
 * Checks that a returning member's page requests three built files while its own module scripts
 * are still held back. A first visit leaves the signed-in flag and the chosen tab in local
 * storage; the reload then depends on both. Source paths are turned into built file names through
 * the Vite manifest, so `dist` has to be built before this module loads.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appPage, useStage } from './stage';

type Manifest = Record<string, { readonly file: string }>;

const manifest = JSON.parse(
  readFileSync(fileURLToPath(new URL('../dist/.vite/manifest.json', import.meta.url)), 'utf8'),
) as Manifest;
/**
 * The leading slash makes the result comparable with the `pathname` of a request URL.
 */
const fileOf = (source: string) => `/${manifest[source]!.file}`;

describe("a returning member's start", () => {
  const stage = useStage({ emulator: 'demo' });

  it("asks for the main view, the members' services and the stored tab's screen before the entry has arrived", async () => {
    const { context, page, errors } = await appPage(stage, { introductionSeen: true, path: '/' });
    await page.getByRole('tab', { name: /Chat/ }).click();
    await page.getByRole('heading', { name: 'Chat', level: 1 }).waitFor();
    // Storage may be written after the heading shows, and reloading earlier could miss it. The tab
    // is stored as JSON, hence the inner quotes.
    await expect
      .poll(
        () =>
          page.evaluate(() => [
            localStorage.getItem('olvo.__memberSignedIn__'),
            localStorage.getItem('olvo.__mainTabViewTab__'),
          ]),
        { timeout: 10_000 },
      )
      .toEqual(['true', '"chats"']);

    const wanted = [
      'src/main-view/main-view-manager.tsx',
      'src/app/member-services.ts',
      'src/chat/list/chats-view.tsx',
    ].map(fileOf);
    // Listening starts after the first load, so the files fetched then don't count as requested.
    const requested = new Set<string>();
    page.on('request', (request) => requested.add(new URL(request.url()).pathname));
    // The page's own scripts are held until it has asked for the rest: asked for by the entry's code,
    // they would never come.
    const html = await (await fetch(page.url())).text();
    const scripts = [...html.matchAll(/<script type="module"[^>]* src="([^"]+)"/g)].map(([, src]) => src!);
    expect(scripts.length).toBeGreaterThan(0);
    const askedWhileEntryHeld: (readonly string[])[] = [];
    for (const script of scripts) {
      await page.route(`**${script}`, async (route) => {
        // The catch swallows a timeout so that the script is still released; a file never
        // requested then shows up as missing in the final comparison.
        await expect
          .poll(() => wanted.every((file) => requested.has(file)), { timeout: 10_000 })
          .toBe(true)
          .catch(() => {});
        askedWhileEntryHeld.push(wanted.filter((file) => requested.has(file)));
        await route.continue();
      });
    }
    await page.reload();
    await page.getByRole('heading', { name: 'Chat', level: 1 }).waitFor();

    // Expects one full list per held script. Filtering keeps the order of `wanted`, so the order
    // of the requests doesn't matter.
    expect(askedWhileEntryHeld).toEqual(scripts.map(() => wanted));
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
