import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import type { Color } from '@/ui/shared/color';
import { cssColor } from '@/ui/shared/color';
import { errorRed, materialBlue, materialOrange, white } from '@/ui/shared/palette';
import { readableOn } from '@/ui/shared/readable-color';
import { ScaleButton } from '@/ui/widgets/buttons/scale-button';
import { Icon } from '@/ui/widgets/icon';
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import { ChatPreviewIcons } from './chat-preview-icons';
import styles from './chats.module.css';

const PURPLE: Color = 0xff7b1fa2;

/** The swipe buttons' fixed English texts, which the localized-text table does not hold. */
export const ChatPreviewTexts = {
  read: 'Read',
  unread: 'Unread',
  markChatAsRead: 'Mark chat as read',
  markChatAsUnread: 'Mark chat as unread',
  muteChat: 'Mute chat',
  unmuteChat: 'Unmute chat',
  blockUser: 'Block user',
  deleteChat: 'Delete chat',
  open: 'Open',
} as const;

export type ChatPreviewAction = 'read' | 'mute' | 'block' | 'delete';

interface TileLook {
  readonly glyph: IconGlyph;
  readonly text: string;
  readonly label: string;
  readonly color: Color;
}

/**
 * Each button's look, named after what a press does; `on` is the chat's state the press turns around:
 * read marks the chat read while it has updates, else unread, and mute unmutes a muted chat.
 */
const LOOKS: Record<ChatPreviewAction, (s: S, on: boolean) => TileLook> = {
  read: (_, hasUpdates) => ({
    glyph: hasUpdates ? ChatPreviewIcons.markChatRead : ChatPreviewIcons.markChatUnread,
    text: hasUpdates ? ChatPreviewTexts.read : ChatPreviewTexts.unread,
    label: hasUpdates ? ChatPreviewTexts.markChatAsRead : ChatPreviewTexts.markChatAsUnread,
    color: materialBlue,
  }),
  mute: (s, muted) => ({
    glyph: muted ? ChatPreviewIcons.notificationsActive : ChatPreviewIcons.notificationsOff,
    text: muted ? s.unmute : s.mute,
    label: muted ? ChatPreviewTexts.unmuteChat : ChatPreviewTexts.muteChat,
    color: PURPLE,
  }),
  block: (s) => ({
    glyph: ChatPreviewIcons.block,
    text: s.block,
    label: ChatPreviewTexts.blockUser,
    color: materialOrange,
  }),
  delete: (s) => ({
    glyph: ChatPreviewIcons.delete,
    text: s.delete,
    label: ChatPreviewTexts.deleteChat,
    color: errorRed,
  }),
};

/** A swipe button of a chat row. White labels need the darker shade of each hue to stay readable. */
export function ChatPreviewButton({
  action,
  on = false,
  onPressed,
}: {
  action: ChatPreviewAction;
  on?: boolean;
  onPressed: () => void;
}) {
  const { glyph, text, label, color } = LOOKS[action](useS(), on);
  return (
    <span className={styles.paneCell}>
      <ScaleButton label={label} onPressed={onPressed}>
        <span
          className={styles.tile}
          style={{ background: cssColor(readableOn('light', color)), color: cssColor(white) }}
        >
          <Icon glyph={glyph} size={24} />
          <span className={styles.tileText}>{text}</span>
        </span>
      </ScaleButton>
    </span>
  );
}
