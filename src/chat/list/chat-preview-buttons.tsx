import { useS } from '@/ui/l10n/localizations-scope';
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

// White labels need the darker shade of each hue to stay readable.
function Tile({
  glyph,
  text,
  label,
  color,
  onPressed,
}: {
  glyph: IconGlyph;
  text: string;
  label: string;
  color: Color;
  onPressed: () => void;
}) {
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

/** Named after what a press does: mark read while there are updates, else unread. */
export function ReadButton({
  chatHasUpdates,
  onPressed,
}: {
  chatHasUpdates: boolean;
  onPressed: () => void;
}) {
  return (
    <Tile
      glyph={chatHasUpdates ? ChatPreviewIcons.markChatRead : ChatPreviewIcons.markChatUnread}
      text={chatHasUpdates ? ChatPreviewTexts.read : ChatPreviewTexts.unread}
      label={chatHasUpdates ? ChatPreviewTexts.markChatAsRead : ChatPreviewTexts.markChatAsUnread}
      color={materialBlue}
      onPressed={onPressed}
    />
  );
}

/** Named after what a press does: unmute a muted chat, else mute it. */
export function MuteButton({ chatIsMuted, onPressed }: { chatIsMuted: boolean; onPressed: () => void }) {
  const s = useS();
  return (
    <Tile
      glyph={chatIsMuted ? ChatPreviewIcons.notificationsActive : ChatPreviewIcons.notificationsOff}
      text={chatIsMuted ? s.unmute : s.mute}
      label={chatIsMuted ? ChatPreviewTexts.unmuteChat : ChatPreviewTexts.muteChat}
      color={PURPLE}
      onPressed={onPressed}
    />
  );
}

export function BlockButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  return (
    <Tile
      glyph={ChatPreviewIcons.block}
      text={s.block}
      label={ChatPreviewTexts.blockUser}
      color={materialOrange}
      onPressed={onPressed}
    />
  );
}

export function DeleteButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  return (
    <Tile
      glyph={ChatPreviewIcons.delete}
      text={s.delete}
      label={ChatPreviewTexts.deleteChat}
      color={errorRed}
      onPressed={onPressed}
    />
  );
}
