import {
  type ClipboardEvent,
  type ComponentProps,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import type { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { RichTextInput } from '@/ui/mention-editing/rich-text-input';
import { onlyNormalEmojis } from '@/ui/utils/emoji';
import { Icon } from '@/ui/widgets/icon';
import { type IconGlyph, MaterialIcons } from '@/ui/widgets/icon-glyphs';
import styles from './composer-controls.module.css';

/** The composers' own English labels, which the localized-text table does not hold. */
export const ComposerTexts = {
  addMedia: 'Add a photo or video',
  emoji: 'Emoji',
  recordVideo: 'Record a video',
  showActions: 'Show actions',
} as const;

/** The pictures a keyboard (in the browser, a paste) may put into a message or a comment. */
export const INSERTABLE_PICTURE_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/bmp',
  'image/jpg',
  'image/tiff',
  'image/gif',
  'image/jpeg',
  'image/webp',
]);

/**
 * Whether a composer's actions are shown: typing folds them away, focusing the empty field unfolds them.
 * A cursor placed in the empty field must not fold what its focus has just unfolded.
 */
export function useComposerActions(controller: RichTextEditingController) {
  const [shown, setShown] = useState(true);
  useEffect(
    () =>
      controller.addListener(() => {
        if (controller.text.trim() !== '') setShown(false);
      }),
    [controller],
  );
  return {
    shown,
    show: () => setShown(true),
    onFieldFocus: () => {
      if (controller.text.trim() === '') setShown(true);
    },
  };
}

/**
 * Takes a pasted picture of `INSERTABLE_PICTURE_TYPES` out of the paste and reads its bytes; other pastes
 * go into the field as usual. Answers null when there was no such picture.
 */
export function pastedPicture(event: ClipboardEvent): Promise<KeyboardInsertedContent> | null {
  const file = [...event.clipboardData.files].find(({ type }) => INSERTABLE_PICTURE_TYPES.has(type));
  if (!file) return null;
  event.preventDefault();
  return file
    .arrayBuffer()
    .then((buffer) => ({ mimeType: file.type, uri: `pasted:${file.name}`, data: new Uint8Array(buffer) }));
}

function ActionButton({
  label,
  glyph,
  onPressed,
  className = styles.actionButton,
}: {
  label: string;
  glyph: IconGlyph;
  onPressed: () => void;
  className?: string;
}) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onPressed}>
      <Icon glyph={glyph} />
    </button>
  );
}

/** The actions before a composer's field, or, folded, the one button that shows them again. */
export function ComposerActions({
  shown,
  onShow,
  media,
  onEmoji,
  className,
}: {
  shown: boolean;
  onShow: () => void;
  /** The media buttons, or null while they are not offered. */
  media: ReactNode;
  onEmoji: () => void;
  className?: string;
}) {
  const actions = className ? `${styles.actions} ${className}` : styles.actions;
  if (!shown) {
    return (
      <ActionButton
        label={ComposerTexts.showActions}
        glyph={MaterialIcons.addCircle}
        onPressed={onShow}
        className={`${styles.actionButton} ${actions}`}
      />
    );
  }
  return (
    <div className={actions}>
      {media}
      <ActionButton
        label={ComposerTexts.emoji}
        glyph={MaterialIcons.sentimentSatisfied}
        onPressed={onEmoji}
      />
    </div>
  );
}

/** The camera button (when `onCamera` is given) and the gallery button. */
export function ComposerMediaButtons({
  onCamera,
  onGallery,
}: {
  onCamera: (() => void) | null;
  onGallery: () => void;
}) {
  return (
    <div className={styles.media}>
      {onCamera ? (
        <ActionButton
          label={ComposerTexts.recordVideo}
          glyph={MaterialIcons.photoCamera}
          onPressed={onCamera}
        />
      ) : null}
      <ActionButton label={ComposerTexts.addMedia} glyph={MaterialIcons.photoLibrary} onPressed={onGallery} />
    </div>
  );
}

/** The send button, coloured while it is on. */
export function ComposerSendButton({
  label,
  colour,
  onPressed,
}: {
  label: string;
  colour: string;
  /** Null while there is nothing to send. */
  onPressed: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.sendButton}
      style={{ color: onPressed ? colour : undefined }}
      aria-label={label}
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
    >
      <Icon glyph={MaterialIcons.send} size={32} />
    </button>
  );
}

/** A text of emojis only shows this large. */
const EMOJI_ONLY_SIZE = 30;

/**
 * A composer's text field: one line that grows, named by its placeholder, sentences capitalized, and
 * its text larger when it is emojis only.
 */
export function ComposerTextField({
  controller,
  label,
  ...props
}: Omit<
  ComponentProps<typeof RichTextInput>,
  'placeholder' | 'aria-label' | 'rows' | 'autoCapitalize' | 'enterKeyHint' | 'style'
> & { label: string }) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <RichTextInput
      controller={controller}
      style={onlyNormalEmojis(text) ? { fontSize: EMOJI_ONLY_SIZE } : undefined}
      placeholder={label}
      aria-label={label}
      rows={1}
      autoCapitalize="sentences"
      enterKeyHint="enter"
      {...props}
    />
  );
}
