/*
 * Draws the message composer and holds the rules for when a message may go, how it is packed and
 * how a failed one is put back. The text lives in the controller and the attachments in
 * ChatAttachmentsViewModel, both of which outside code can read and set. Picking media runs
 * through `prepare`, which remembers the unfinished pick so that `send` can wait for it. `onSend`
 * gets no arguments: unsentMessage reads the message from the same controller and view model.
 */
import { useEffect, useRef, useState } from 'react';
import { Logger } from '@/core/logging/logger';
import type { MediaInfo } from '@/core/models/media-info';
import { MediaPicking } from '@/core/services/media-picking';
import { useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { collapsedAt } from '@/ui/utils/text-editing-value';
import { Curves } from '@/ui/widgets/animation/curves';
import { CustomSizeTransition } from '@/ui/widgets/animation/custom-size-transition';
import { useAnimationController } from '@/ui/widgets/animation/use-animation-controller';
import { ComposerBar } from '@/ui/widgets/composer/composer-bar';
import { ComposerMediaButtons } from '@/ui/widgets/composer/composer-controls';
import { useEmojiInsertion } from '@/ui/widgets/composer/use-emoji-insertion';
import type { FocusNode } from '@/ui/widgets/forms/focus-node';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { useMounted } from '@/ui/widgets/use-mounted';
import styles from './chat-view.module.css';
import { ChatAttachmentPreview } from './upload/chat-attachment-preview';
import { ChatAttachmentsViewModel } from './upload/chat-attachments-view-model';
import type { UnsentChatMessage } from './upload/upload-chat-message-service';

const log = new Logger('MessageComposer');

const MAX_LENGTH = 2500;
/**
 * Opening and closing the attachment area take different times, so the duration is set anew before
 * each run.
 */
const OPEN_MS = 300;
const CLOSE_MS = 200;

/** Whether the send button is on: some text, or a picked or inserted picture; shared content alone is not. */
export function canSend(
  text: string,
  attachments: Pick<ChatAttachmentsViewModel, 'mediaInfo' | 'insertedContent'>,
) {
  // Spaces and line breaks count as no text, so a field holding just those leaves the button off
  // unless there is a picture.
  return text.trim() !== '' || attachments.mediaInfo !== null || attachments.insertedContent !== null;
}

/** The message as the composer holds it, the text trimmed. */
export function unsentMessage(
  controller: RichTextEditingController,
  attachments: ChatAttachmentsViewModel,
): UnsentChatMessage {
  // Text that trims to nothing becomes null, which tells restoreUnsentMessage to leave the field
  // alone.
  const trimmed = controller.text.trim();
  return {
    text: trimmed === '' ? null : trimmed,
    mediaInfo: attachments.mediaInfo,
    sharedContent: attachments.sharedContent,
    insertedContent: attachments.insertedContent,
  };
}

/** Puts a message that failed to send back, unless the member has started something new. */
export function restoreUnsentMessage(
  message: UnsentChatMessage,
  controller: RichTextEditingController,
  attachments: ChatAttachmentsViewModel,
): void {
  // Judged on trimmed text, so a field with nothing but spaces counts as empty and may be
  // overwritten.
  const fieldEmpty = controller.text.trim() === '';
  const areaEmpty =
    attachments.mediaInfo === null &&
    attachments.sharedContent === null &&
    attachments.insertedContent === null;
  // New text or a new attachment, either one, stops the whole restore, so an old message is not
  // mixed with the one being written.
  if (!fieldEmpty || !areaEmpty) return;
  // One attachment at most is put back, the first found in this order: media, shared content,
  // inserted content.
  if (message.mediaInfo !== null) attachments.mediaInfo = message.mediaInfo;
  else if (message.sharedContent !== null) attachments.sharedContent = message.sharedContent;
  else if (message.insertedContent !== null) attachments.insertedContent = message.insertedContent;
  if (message.text !== null) {
    // Text and caret are set in one step, with the caret at the end: 'Hello' puts it at 5.
    controller.value = { text: message.text, selection: collapsedAt(message.text.length) };
  }
}

interface MessageComposerProps {
  readonly controller: RichTextEditingController;
  readonly focusNode: FocusNode;
  /** Whether the camera button is offered beside the media button. */
  readonly recordsVideo: boolean;
  /** Whether the screen lets a message go now, besides there being one. */
  readonly sendAllowed: boolean;
  /**
   * May run later than the press, once a pick under way has finished, so the caller should read
   * the message when this is called.
   */
  readonly onSend: () => void;
  readonly onTap?: () => void;
}

/**
 * The message composer, in its card: the pending attachment, the media and emoji buttons (folded while
 * the member types), the text field and the send button.
 */
export function MessageComposer({
  controller,
  focusNode,
  recordsVideo,
  sendAllowed,
  onSend,
  onTap,
}: MessageComposerProps) {
  const s = useS();
  const theme = useTheme();
  const attachments = useChangeNotifier(ChatAttachmentsViewModel);
  const picking = useService(MediaPicking);
  const mounted = useMounted();
  const animation = useAnimationController(OPEN_MS, () => undefined);
  // A copy of the controller's text. The controller changes outside React's state, so without the
  // copy typing would not redraw the send button.
  const [text, setText] = useState(controller.text);

  // The effect returns what addListener gives back, which React calls to stop listening when the
  // controller changes or the composer goes.
  useEffect(() => controller.addListener(() => setText(controller.text)), [controller]);

  // Shared content counts here, so it opens the preview area even though it does not turn the send
  // button on by itself.
  const pending =
    attachments.mediaInfo !== null ||
    attachments.sharedContent !== null ||
    attachments.insertedContent !== null;
  useEffect(() => {
    if (pending) {
      // The duration has to be in place before the run starts, since the same controller also
      // serves the shorter closing.
      animation.duration = OPEN_MS;
      animation.forward();
    } else {
      animation.duration = CLOSE_MS;
      animation.reverse();
    }
  }, [pending, animation]);

  // A picture picked but not ready yet goes with the message the member sends meanwhile.
  const preparing = useRef<Promise<void> | null>(null);
  // A ref and not state, so a second press sees it at once, even before a redraw.
  const sendWaiting = useRef(false);
  // Follows a pick until it ends. Both outcomes are handled in the one `then`, so a failed pick is
  // logged and `ready` still resolves; a send waiting on it goes ahead with what the composer
  // holds.
  const prepare = (pick: Promise<MediaInfo | null>, failure: string) => {
    const ready = pick.then(
      (picked) => {
        // Null means that nothing was picked and leaves the attachment as it is. The pick can also
        // outlast the composer, in which case its result is dropped.
        if (picked !== null && mounted.current) attachments.mediaInfo = picked;
      },
      (error: unknown) => log.info(failure, error),
    );
    preparing.current = ready;
    void ready.then(() => {
      // Clears the pick if it is still the latest. When a second one starts before the first ends,
      // the first must not wipe the second's promise, or a send would no longer wait for it.
      if (preparing.current === ready) preparing.current = null;
    });
  };
  const onMediaButtonPressed = () => prepare(picking.pickMedia(), 'Picking media failed');
  const onCameraButtonPressed = () => prepare(picking.pickVideo('camera'), 'Recording a video failed');
  // Sends at once when no pick is under way; otherwise it waits, so that the picture is in the
  // view model by the time `onSend` runs.
  const send = () => {
    const ready = preparing.current;
    if (ready === null) {
      onSend();
      return;
    }
    // Presses made during the wait are dropped, so several of them send one message.
    if (sendWaiting.current) return;
    sendWaiting.current = true;
    void ready.then(() => {
      // Released before the mounted check and the call, so the next message can wait in its turn.
      sendWaiting.current = false;
      if (mounted.current) onSend();
    });
  };
  const onEmojiPressed = useEmojiInsertion(controller, focusNode);

  const t = animation.value;
  // The two factors run against each other: at t = 0 the area is 0 and the media buttons 1, at t =
  // 1 the reverse. A part at 0 is not drawn at all, and between the ends both are partly open.
  const areaFactor = Curves.easeInOut(t);
  const mediaFactor = Curves.easeInOut(1 - t);
  // A pick still under way does not count, so with an empty field and no attachment the button
  // stays off until the picture arrives. `send` therefore waits when there is already something
  // else to send.
  const enabled = canSend(text, attachments) && sendAllowed;
  const border = ThemeDataX.inputControlsTheme(theme).border;
  return (
    <OlvoCard
      borderRadius="18px 18px 0 0"
      border={{ color: border.color, width: border.width }}
      className={styles.inputCard}
    >
      <div className={styles.inputColumn}>
        {areaFactor > 0 ? (
          <CustomSizeTransition axis="vertical" sizeFactor={areaFactor}>
            <div className={styles.attachmentArea}>
              <ChatAttachmentPreview />
            </div>
          </CustomSizeTransition>
        ) : null}
        <ComposerBar
          className={styles.inputRow}
          controller={controller}
          focusNode={focusNode}
          fieldClassName={styles.textField}
          label={s.writeAMessage}
          maxLength={MAX_LENGTH}
          autoCorrect="on"
          spellCheck
          onClick={onTap}
          media={
            mediaFactor > 0 ? (
              <CustomSizeTransition axis="horizontal" sizeFactor={mediaFactor}>
                <ComposerMediaButtons
                  onCamera={recordsVideo ? onCameraButtonPressed : null}
                  onGallery={onMediaButtonPressed}
                />
              </CustomSizeTransition>
            ) : null
          }
          onEmoji={() => void onEmojiPressed()}
          sendColour={cssColor(theme.colorScheme.secondary)}
          onSend={enabled ? send : null}
          onPicturePasted={(picture) => {
            // A pasted picture is at hand already, so it goes straight into the view model without
            // `prepare`, and it is enough to turn the send button on.
            attachments.insertedContent = picture;
          }}
        />
      </div>
    </OlvoCard>
  );
}
