/*
 * Draws the writing bar of a comment and reports what the member does through callbacks; its own
 * state is just whether the action buttons are unfolded. The text lives in the controller: the bar
 * follows its changes and hands it to `onSend` on a click, without clearing it afterwards. Focus
 * on a blank field unfolds the actions, and a change that leaves text in the field folds them. A
 * pasted picture takes another path: its bytes are read first and then go to `onContentInserted`.
 */
import { type ClipboardEvent, useEffect, useState, useSyncExternalStore } from 'react';
import type { MediaInfo } from '@/core/models/media-info';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { useS } from '@/ui/l10n/localizations-scope';
import type { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { RichTextInput } from '@/ui/mention-editing/rich-text-input';
import { cssColor } from '@/ui/shared/color';
import { onlyNormalEmojis } from '@/ui/utils/emoji';
import type { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { useMounted } from '@/ui/widgets/use-mounted';
import styles from './comment-composer.module.css';
import { CommentTexts } from './comment-texts';

export const COMMENT_MAX_LENGTH = 200;
const EMOJI_ONLY_SIZE = 30;
const sendColour = 0xff50c9ff;

/** The pictures a keyboard (in the browser, a paste) may put into a comment. */
export const COMMENT_INSERTABLE_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/bmp',
  'image/jpg',
  'image/tiff',
  'image/gif',
  'image/jpeg',
  'image/webp',
]);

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
  /**
   * Any entry here removes the camera and gallery buttons and leaves the emoji button. Pasting
   * does not look at this list, so the receiver of `onContentInserted` decides about a further
   * picture.
   */
  mediaInfo: readonly MediaInfo[];
  /**
   * Null disables the button and drops its colour. Leading white space is stripped before the call
   * and trailing is kept, so "  hi " arrives as "hi ".
   */
  onSend: ((text: string) => void) | null;
  onEmoji: () => void;
  onCamera: () => void;
  onGallery: () => void;
  /** Only contents of `COMMENT_INSERTABLE_TYPES`, with their bytes. */
  onContentInserted: (content: KeyboardInsertedContent) => void;
}) {
  const s = useS();
  const mounted = useMounted();
  const [actionsShown, setActionsShown] = useState(true);
  // The snapshot is a string compared by value, so a notification that leaves the text unchanged
  // causes no render here. `subscribe` is passed without its object and must not rely on `this`.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);

  // Typing folds the actions away; a cursor placed in the empty field must not fold what its focus unfolded.
  useEffect(
    () =>
      controller.addListener(() => {
        // White space alone counts as empty, as it does on focus below.
        if (controller.text.trim() !== '') setActionsShown(false);
      }),
    [controller],
  );

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    // Takes the first accepted picture; further files of the same paste are ignored.
    const file = [...event.clipboardData.files].find(({ type }) => COMMENT_INSERTABLE_TYPES.has(type));
    // Without a picture the browser's own paste goes on, so text still lands in the field.
    if (!file) return;
    // Has to run before the bytes are awaited, since an event can no longer be cancelled once its
    // dispatch is over.
    event.preventDefault();
    void file.arrayBuffer().then((buffer) => {
      // The bytes arrive later, when the composer may be gone; an empty file is dropped too.
      if (!mounted.current || buffer.byteLength === 0) return;
      onContentInserted({ mimeType: file.type, uri: `pasted:${file.name}`, data: new Uint8Array(buffer) });
    });
  };

  return (
    <div className={styles.controls}>
      {actionsShown ? (
        <div className={styles.actions}>
          {mediaInfo.length === 0 ? (
            <>
              <button
                type="button"
                className={styles.actionButton}
                aria-label={CommentTexts.recordVideo}
                onClick={onCamera}
              >
                <Icon glyph={MaterialIcons.photoCamera} />
              </button>
              <button
                type="button"
                className={styles.actionButton}
                aria-label={CommentTexts.addMedia}
                onClick={onGallery}
              >
                <Icon glyph={MaterialIcons.photoLibrary} />
              </button>
            </>
          ) : null}
          <button
            type="button"
            className={styles.actionButton}
            aria-label={CommentTexts.emoji}
            onClick={onEmoji}
          >
            <Icon glyph={MaterialIcons.sentimentSatisfied} />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className={`${styles.actionButton} ${styles.actions}`}
          aria-label={CommentTexts.showActions}
          onClick={() => setActionsShown(true)}
        >
          <Icon glyph={MaterialIcons.addCircle} />
        </button>
      )}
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
        onFocus={() => {
          if (controller.text.trim() === '') setActionsShown(true);
        }}
        onPaste={onPaste}
      />
      <button
        type="button"
        className={styles.sendButton}
        style={{ color: onSend ? cssColor(sendColour) : undefined }}
        aria-label={s.send}
        disabled={onSend === null}
        onClick={() => onSend?.(controller.text.replace(/^\s+/, ''))}
      >
        <Icon glyph={MaterialIcons.send} size={32} />
      </button>
    </div>
  );
}
