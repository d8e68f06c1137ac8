import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appPage, useStage } from './stage';

type Manifest = Record<string, { readonly file: string; readonly isEntry?: boolean }>;

const manifest = JSON.parse(
  readFileSync(fileURLToPath(new URL('../dist/.vite/manifest.json', import.meta.url)), 'utf8'),
) as Manifest;
const fileOf = (source: string) => `/${manifest[source]!.file}`;

describe("a returning member's start", () => {
  const stage = useStage({ emulator: 'demo' });

  it("asks for the main view, the members' services and the stored tab's screen before the entry has arrived", async () => {
    const { context, page, errors } = await appPage(stage, { introductionSeen: true, path: '/' });
    await page.getByRole('tab', { name: /Chat/ }).click();
    await page.getByRole('heading', { name: 'Chat', level: 1 }).waitFor();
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
    const requested = new Set<string>();
    page.on('request', (request) => requested.add(new URL(request.url()).pathname));
    // The entry is held until the page has asked for the rest: asked for by the entry's code, they
    // would never come.
    let askedWhileEntryHeld: readonly string[] | null = null;
    const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!.file;
    await page.route(`**/${entry}`, async (route) => {
      await expect
        .poll(() => wanted.every((file) => requested.has(file)), { timeout: 10_000 })
        .toBe(true)
        .catch(() => {});
      askedWhileEntryHeld = wanted.filter((file) => requested.has(file));
      await route.continue();
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Chat', level: 1 }).waitFor();

    expect(askedWhileEntryHeld).toEqual(wanted);
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
