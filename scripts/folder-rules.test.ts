/*
 * Checks that biome.json and the README match what the folder order generates, then tries the
 * import rules on short made-up orders. Those cases look an override up by its first include glob
 * and compare the import patterns it forbids.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { folderMap, folderOverrides } from './folder-rules';

/**
 * Picks the order rule out of an override by how its message starts, so rewording that message in
 * folder-rules.ts empties these results. Of each group only the first entry is kept, the alias
 * form such as `@/{ui,chat,main-view}`.
 */
const orderGroups = (folders: readonly string[], include: string) =>
  folderOverrides(folders)
    .find((override) => override.includes[0] === include)
    ?.linter.rules.style.noRestrictedImports.options.patterns.filter(({ message }) =>
      message.startsWith('Imports run down the folder order'),
    )
    .map(({ group }) => group[0]);

describe('the folder order', () => {
  it('is what biome.json and the README say', () => {
    // Compares the whole list, order included, so an override added to biome.json by hand fails
    // here.
    expect(JSON.parse(readFileSync('biome.json', 'utf8')).overrides).toEqual(folderOverrides());
    expect(readFileSync('README.md', 'utf8')).toContain(folderMap());
  });

  // `app` is missing from the expected sets because a separate pattern forbids it. For `chat` only
  // `main-view` is left above, and a single name takes no braces; `main-view` has nothing above
  // it, so it gets no order rule.
  it.each([
    ['the lowest folder forbids every one above it', 'src/core/**', ['@/{ui,chat,main-view}']],
    ['a folder in the middle forbids only those above it', 'src/chat/**', ['@/main-view']],
    ['its tests are held to the same order', 'src/chat/**/*.test.ts', ['@/main-view']],
    ['the highest folder below src/app forbids none', 'src/main-view/**', []],
  ])('as one more line: %s', (_, include, forbidden) => {
    expect(orderGroups(['platform', 'core', 'ui', 'chat', 'main-view', 'app'], include)).toEqual(forbidden);
  });

  // `testing` stands above `core` and below `chat`, so the cases cover both sides of it.
  const withHarnesses = ['platform', 'core', 'ui', 'testing', 'chat', 'main-view', 'app'];
  const patterns = (include: string) =>
    folderOverrides(withHarnesses).find((override) => override.includes[0] === include)?.linter.rules.style
      .noRestrictedImports.options.patterns ?? [];

  it.each([
    ['code below the harnesses may not import them', 'src/core/**', ['@/{ui,testing,chat,main-view}']],
    ['tests below the harnesses may', 'src/core/**/*.test.ts', ['@/{ui,chat,main-view}']],
    ['the harnesses stay below the features', 'src/testing/**', ['@/{chat,main-view}']],
    ["a feature's testing folder is held like its code", 'src/chat/**/testing/**', ['@/main-view']],
  ])('with the harnesses in the order: %s', (_, include, forbidden) => {
    expect(orderGroups(withHarnesses, include)).toEqual(forbidden);
  });

  it('keeps the composition layer out of the harnesses and testing folders; tests may use its test helpers', () => {
    // Finds the composition layer's pattern by its alias glob; an entry starting with `!` in that
    // group allows the path again.
    const appGroup = (include: string) =>
      patterns(include).find(({ group }) => group.includes('@/app/**'))?.group ?? [];
    for (const include of ['src/testing/**', 'src/chat/**/testing/**']) {
      expect(appGroup(include)).not.toContain('!@/app/testing/**');
    }
    expect(appGroup('src/chat/**/*.test.ts')).toContain('!@/app/testing/**');
  });
});
