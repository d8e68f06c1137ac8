/*
 * Finds the glyphs by matching source text rather than by importing modules, so a code point
 * counts when it stands as a hexadecimal literal in the call.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type IconFont = 'MaterialIcons' | 'RemixIcons';

const helpers: Readonly<Record<string, IconFont>> = { material: 'MaterialIcons', remix: 'RemixIcons' };
/**
 * The match ignores case, so the helper's name is lowercased before the lookup. `remix(0xEA6C)`
 * adds 60012 to RemixIcons, and its set drops a repeat.
 */
const call = /\b(material|remix)\(0x([0-9a-f]+)\)/gi;
const src = fileURLToPath(new URL('../src/', import.meta.url));

/** The app's own glyph tables: every `material(0x…)` and `remix(0x…)` of its source, by font. */
export function iconGlyphs(): Record<IconFont, number[]> {
  const found: Record<IconFont, Set<number>> = { MaterialIcons: new Set(), RemixIcons: new Set() };
  const sources = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  for (const file of sources) {
    for (const [, helper, code] of readFileSync(`${src}${file}`, 'utf8').matchAll(call))
      found[helpers[helper!.toLowerCase()]!].add(Number.parseInt(code!, 16));
  }
  return {
    MaterialIcons: [...found.MaterialIcons].sort((a, b) => a - b),
    RemixIcons: [...found.RemixIcons].sort((a, b) => a - b),
  };
}
