import { type ClipboardEvent, useSyncExternalStore } from 'react';
import type { MediaInfo } from '@/core/models/media-info';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { useS } from '@/ui/l10n/localizations-scope';
import type { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { RichTextInput } from '@/ui/mention-editing/rich-text-input';
import { cssColor } from '@/ui/shared/color';
import { onlyNormalEmojis } from '@/ui/utils/emoji';
import {
  ComposerActions,
  ComposerMediaButtons,
  ComposerSendButton,
  pastedPicture,
  useComposerActions,
} from '@/ui/widgets/composer/composer-controls';
import type { FocusNode } from '@/ui/widgets/forms/focus-node';
import { useMounted } from '@/ui/widgets/use-mounted';
import styles from './comment-composer.module.css';

export const COMMENT_MAX_LENGTH = 200;
const EMOJI_ONLY_SIZE = 30;
const sendColour = 0xff50c9ff;

/**
 * The bar of the comment composer: the camera, gallery and emoji buttons (folded while the member
 * types), the field and the send button, which is off while `onSend` is none.
 */
export function CommentInputControls({
  controller,
  focusNode,
  mediaInfo,
  onSend,
  onEmoji,
  onCamera,
  onGallery,
  onContentInserted,
}: {
  controller: RichTextEditingController;
  focusNode: FocusNode;
  mediaInfo: readonly MediaInfo[];
  onSend: ((text: string) => void) | null;
  onEmoji: () => void;
  onCamera: () => void;
  onGallery: () => void;
  /** Only pictures of `INSERTABLE_PICTURE_TYPES`, with their bytes. */
  onContentInserted: (content: KeyboardInsertedContent) => void;
}) {
  const s = useS();
  const mounted = useMounted();
  const actions = useComposerActions(controller);
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) =>
    void pastedPicture(event)?.then((picture) => {
      if (mounted.current && picture.data?.byteLength) onContentInserted(picture);
    });

  return (
    <div className={styles.controls}>
      <ComposerActions
        shown={actions.shown}
        onShow={actions.show}
        className={styles.actions}
        media={
          mediaInfo.length === 0 ? <ComposerMediaButtons onCamera={onCamera} onGallery={onGallery} /> : null
        }
        onEmoji={onEmoji}
      />
      <RichTextInput
        controller={controller}
        ref={focusNode.attach}
        className={styles.field}
        style={onlyNormalEmojis(text) ? { fontSize: EMOJI_ONLY_SIZE } : undefined}
        placeholder={s.addAComment}
        aria-label={s.addAComment}
        rows={1}
        maxLength={COMMENT_MAX_LENGTH}
        autoCapitalize="sentences"
        enterKeyHint="enter"
        onFocus={actions.onFieldFocus}
        onPaste={onPaste}
      />
      <ComposerSendButton
        label={s.send}
        colour={cssColor(sendColour)}
        onPressed={onSend && (() => onSend(controller.text.replace(/^\s+/, '')))}
      />
    </div>
  );
}
