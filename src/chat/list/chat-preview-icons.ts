/*
 * Builds each glyph from a code point, so that rows pick icons by name.
 */
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';

/**
 * A code point has meaning only within its font, so the family is fixed here.
 */
const material = (codePoint: number): IconGlyph => ({ fontFamily: 'MaterialIcons', codePoint });

/** The chats list's own glyphs of the Material Icons font. */
export const ChatPreviewIcons = {
  markChatRead: material(0xf18c),
  markChatUnread: material(0xf189),
  notificationsActive: material(0xe7f7),
  notificationsOff: material(0xe7f6),
  block: material(0xe14b),
  delete: material(0xe872),
  draft: material(0xe745),
  videocam: material(0xe04b),
  addComment: material(0xe266),
} as const;
