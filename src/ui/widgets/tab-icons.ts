import { type IconGlyph, RemixIcons } from './icon-glyphs';

/** The resting icons of the tab bars, also shown where a screen leads to a tab. */
export const tabIcons = {
  zid: RemixIcons.homeHeartLine,
  chats: RemixIcons.chat1Line,
  connect: RemixIcons.videoChatLine,
  account: RemixIcons.user3Line,
} as const satisfies Record<string, IconGlyph>;
