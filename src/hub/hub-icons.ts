/*
 * Names the glyphs that the hub's screens draw, either taken from the shared icon set or built
 * from a code point.
 */
import { type IconGlyph, RemixIcons } from '@/ui/widgets/icon-glyphs';

const remix = (codePoint: number): IconGlyph => ({ fontFamily: 'RemixIcons', codePoint });

/** The hub's glyphs of the Remix Icon font. */
export const HubIcons = {
  bookmark: RemixIcons.bookmarkLine,
  date: RemixIcons.calendarLine,
  time: remix(0xf20f),
  place: remix(0xef14),
  price: remix(0xef65),
  more: remix(0xef76),
  search: remix(0xf0d1),
  clear: remix(0xeb96),
} as const;
