import type { MediaInfo } from '@/core/models/media-info';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { useS } from '@/ui/l10n/localizations-scope';
import type { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { cssColor } from '@/ui/shared/color';
import { ComposerBar } from '@/ui/widgets/composer/composer-bar';
import { ComposerMediaButtons } from '@/ui/widgets/composer/composer-controls';
import type { FocusNode } from '@/ui/widgets/forms/focus-node';
import styles from './comment-composer.module.css';

export const COMMENT_MAX_LENGTH = 200;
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
  return (
    <ComposerBar
      className={styles.controls}
      controller={controller}
      focusNode={focusNode}
      actionsClassName={styles.actions}
      fieldClassName={styles.field}
      label={s.addAComment}
      maxLength={COMMENT_MAX_LENGTH}
      media={
        mediaInfo.length === 0 ? <ComposerMediaButtons onCamera={onCamera} onGallery={onGallery} /> : null
      }
      onEmoji={onEmoji}
      sendColour={cssColor(sendColour)}
      onSend={onSend && (() => onSend(controller.text.replace(/^\s+/, '')))}
      onPicturePasted={(picture) => {
        if (picture.data?.byteLength) onContentInserted(picture);
      }}
    />
  );
}
