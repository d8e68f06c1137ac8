import type { IconGlyph } from '@/ui/widgets/icon-glyphs';

const remix = (codePoint: number): IconGlyph => ({ fontFamily: 'RemixIcons', codePoint });

/** The Remix Icon glyphs of the profile's app bar and actions sheet. */
export const ProfileIcons = {
  more: remix(0xef79),
  share: remix(0xf0fb),
  unfollow: remix(0xf54c),
  follow: remix(0xf25e),
  message: remix(0xef44),
  reportSignName: remix(0xecc1),
  unblock: remix(0xeb81),
  block: remix(0xed95),
  report: remix(0xeca1),
} as const;
