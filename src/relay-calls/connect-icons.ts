/*
 * Names the icon font's code points, so screens refer to a glyph by its use.
 */
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';

/**
 * Keeps the font family in one place for the whole table.
 */
const material = (codePoint: number): IconGlyph => ({ fontFamily: 'MaterialIcons', codePoint });

/** The Material glyphs of the relay calling screens. */
export const ConnectIcons = {
  backspace: material(0xe14a),
  call: material(0xe0b0),
  callMade: material(0xe0b2),
  callReceived: material(0xe0b5),
  circle: material(0xef4a),
  delete: material(0xe872),
  history: material(0xe889),
  info: material(0xe88e),
  settings: material(0xe8b8),
} as const;
