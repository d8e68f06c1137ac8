import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import { remix } from './tab-scaffold';

/** The resting icons of the tab bars, also shown where a screen leads to a tab. */
export const tabIcons = {
  zid: remix(0xee2a),
  chats: remix(0xeb4d),
  connect: remix(0xf27e),
  account: remix(0xf256),
} as const satisfies Record<string, IconGlyph>;
