import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { type IconFont, iconGlyphs } from './icon-glyphs.ts';

// `npx tsx scripts/icon-fonts.ts`: writes the icon fonts with only the glyphs the app's glyph tables
// name, so that the first screen with an icon downloads a few kilobytes instead of the whole fonts. Run
// it again after adding a glyph; the browser suite's font test names a missing one.
const root = new URL('../', import.meta.url);
const fonts: Readonly<Record<IconFont, { readonly from: string; readonly to: string }>> = {
  MaterialIcons: {
    from: 'node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
    to: 'src/ui/shared/icon-fonts/material-icons.woff2',
  },
  RemixIcons: {
    from: 'node_modules/remixicon/fonts/remixicon.woff2',
    to: 'src/ui/shared/icon-fonts/remix-icons.woff2',
  },
};

const glyphs = iconGlyphs();
for (const [font, { from, to }] of Object.entries(fonts) as [IconFont, (typeof fonts)[IconFont]][]) {
  const subset = await subsetFont(
    readFileSync(fileURLToPath(new URL(from, root))),
    String.fromCodePoint(...glyphs[font]),
    { targetFormat: 'woff2' },
  );
  writeFileSync(fileURLToPath(new URL(to, root)), subset);
  console.log(`${to}: ${glyphs[font].length} glyphs, ${subset.length} bytes`);
}
