/*
 * Offers the reactions and actions for one message, with the tiles depending on who wrote it and
 * what it holds. Reactions and deletion are handed to the caller's callbacks, while copying and
 * saving go through the device and permission services. Most actions start their work and close
 * the sheet at once; saving first waits for the photo permission, and so must check that the sheet
 * is still there before it goes on.
 */
import { useEffect, useRef } from 'react';
import { type OlvoEmoji, olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import { Logger } from '@/core/logging/logger';
import type { ChatMessage } from '@/core/models/chat-message';
import type { User } from '@/core/models/user';
import { PermissionService } from '@/core/services/permission-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator, useRoute } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { errorRed } from '@/ui/shared/palette';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { EmojiPicker } from '@/ui/widgets/reactions/emoji-picker';
import { SheetListTile } from '@/ui/widgets/sheets/sheet-list-tile';
import { ChatDeviceService } from './chat-device-service';
import styles from './chat-message.module.css';
import { DownloadProgressSheet } from './download-progress-sheet';
import { messageSheet } from './message-sheet';

const log = new Logger('ChatMessageOptionsSheet');

export interface ChatMessageOptions {
  readonly user: User;
  readonly message: ChatMessage;
  readonly onDelete: (message: ChatMessage) => void;
  readonly onEmojiSelected: (emoji: OlvoEmoji | null) => void;
}

function ChatMessageOptionsSheetView({ user, message, onDelete, onEmojiSelected }: ChatMessageOptions) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const device = useService(ChatDeviceService);
  const permissions = useService(PermissionService);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in the ref's initial value: React's strict mode runs the cleanup
    // and then the effect once more on mount, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = () => {
    // A pop removes the top route, so it is done only while this sheet is that route. A second tap
    // during closing, or a route opened above, would otherwise cost the member another screen.
    if (route.isCurrent) navigator.pop();
  };

  const own = message.from === user.id;
  const selected = olvoEmojiByCode(message.reactions?.[user.id]?.emoji ?? '');
  // A missing text becomes empty, which hides the copy tile, as does text made only of whitespace.
  // The copy itself takes the text untrimmed.
  const text = message.text ?? '';
  // Null for the member's own messages and for attachments that are not images, so saving is
  // offered only for pictures others sent.
  const image = !own && message.attachment?.type === 'image' ? message.attachment : null;

  const save = async (uri: string) => {
    // A failed request is logged and treated as a refusal, so save ends quietly instead of
    // rejecting; its caller discards the promise.
    const status = await permissions.photos().catch((error: unknown) => {
      log.warning('Asking for the photo library failed', error);
      return 'denied' as const;
    });
    // Limited access is enough to go on. The sheet may have been closed or covered while the
    // permission was being asked for, and then neither the pop nor the download may happen.
    if ((status !== 'granted' && status !== 'limited') || !mounted.current || !route.isCurrent) return;
    // This sheet goes first, so that the progress sheet takes its place and does not stack on top
    // of it.
    navigator.pop();
    await DownloadProgressSheet.show(navigator, { uri });
  };

  return (
    <div className={styles.optionsSheet}>
      <BottomSheetDragIndicator />
      <EmojiPicker
        selected={selected}
        onSelected={(emoji) => {
          onEmojiSelected(emoji);
          close();
        }}
      />
      {text.trim() !== '' && (
        <SheetListTile
          title={s.copyText}
          icon={MaterialIcons.contentCopy}
          onTap={() => {
            // Not awaited: the sheet closes straight away, and a failure is only logged.
            device.copyText(text).catch((error: unknown) => log.warning('Copying the text failed', error));
            close();
          }}
        />
      )}
      {own && (
        <SheetListTile
          title={s.delete}
          icon={MaterialIcons.delete}
          color={errorRed}
          onTap={() => {
            onDelete(message);
            close();
          }}
        />
      )}
      {image !== null && image.uri !== '' && (
        <SheetListTile title={s.save} icon={MaterialIcons.saveAlt} onTap={() => void save(image.uri)} />
      )}
    </div>
  );
}

/** The reactions and actions of one message; `show` completes when the sheet closes. */
export const ChatMessageOptionsSheet = messageSheet(
  '/chat/message/options',
  'Message options',
  ChatMessageOptionsSheetView,
);
