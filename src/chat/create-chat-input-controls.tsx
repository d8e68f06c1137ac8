/*
 * Renders the message input of the new-chat screen and sends what it holds to CreateChatBloc. The
 * text lives in the caller's controller and the attachment in a view model provided here; the
 * inner component mirrors both into renders. Sending copies them into one message, hands it to the
 * bloc and empties the input straight away, and a failure reported later puts that copy back if
 * the input is still empty. One animation value drives both the attachment area and the media
 * button, so one closes as the other opens.
 */
import { type ClipboardEvent, useEffect, useRef, useState } from 'react';
import { Logger } from '@/core/logging/logger';
import type { MediaInfo } from '@/core/models/media-info';
import { MediaPicking } from '@/core/services/media-picking';
import { ChangeNotifierProvider, useBloc, useBlocListener, useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { RichTextInput } from '@/ui/mention-editing/rich-text-input';
import { insertStringAtCurrentPosition } from '@/ui/mention-editing/text-editing-controller-x';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { onlyNormalEmojis } from '@/ui/utils/emoji';
import { collapsedAt } from '@/ui/utils/text-editing-value';
import { Curves } from '@/ui/widgets/animation/curves';
import { CustomSizeTransition } from '@/ui/widgets/animation/custom-size-transition';
import { useAnimationController } from '@/ui/widgets/animation/use-animation-controller';
import type { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { EmojiPickerSheet } from '@/ui/widgets/reactions/emoji-picker';
import { ChatAttachmentPreview } from './chat-attachment-preview';
import { ChatAttachmentsViewModel } from './chat-attachments-view-model';
import { canSend, INSERTABLE_TYPES } from './chat-input-controls';
import { ChatTexts } from './chat-texts';
import styles from './chat-view.module.css';
import { CreateChatBloc } from './create-chat-bloc';
import type { UnsentChatMessage } from './upload-chat-message-service';

const log = new Logger('CreateChatInputControls');

const MAX_LENGTH = 2500;
/**
 * Font size used while the text passes onlyNormalEmojis; otherwise the stylesheet's size applies.
 */
const EMOJI_ONLY_SIZE = 30;
/**
 * The attachment area takes 300 ms to open and, with CLOSE_MS, 200 ms to close.
 */
const OPEN_MS = 300;
const CLOSE_MS = 200;

/**
 * Shared by the outer and inner components. The controller and focus node are owned by the caller,
 * which must keep them alive as long as the input is shown.
 */
interface InputProps {
  readonly controller: RichTextEditingController;
  readonly focusNode: FocusNode;
  /** Called when the message field is tapped. */
  readonly onTap: () => void;
}

/** The new-chat screen's message input, with an attachment of its own, at the foot of the screen. */
export function CreateChatInputControls(props: InputProps) {
  const theme = useTheme();
  const border = ThemeDataX.inputControlsTheme(theme).border;
  return (
    <ChangeNotifierProvider type={ChatAttachmentsViewModel} create={() => new ChatAttachmentsViewModel()}>
      <OlvoCard
        borderRadius="18px 18px 0 0"
        border={{ color: border.color, width: border.width }}
        className={styles.inputCard}
      >
        <Input {...props} />
      </OlvoCard>
    </ChangeNotifierProvider>
  );
}

/**
 * Kept apart from CreateChatInputControls because it reads the attachment model from context,
 * which only works below the provider that component renders.
 */
function Input({ controller, focusNode, onTap }: InputProps) {
  const s = useS();
  const theme = useTheme();
  const attachments = useChangeNotifier(ChatAttachmentsViewModel);
  const bloc = useBloc(CreateChatBloc);
  const state = useBlocState(CreateChatBloc);
  const picking = useService(MediaPicking);
  // The emoji sheet is shown on this navigator and popped from it, so both calls must use the same
  // one.
  const rootNavigator = useNavigator({ root: true });
  const [actionsShown, setActionsShown] = useState(true);
  // A copy of the controller's text held as React state, so that typing renders again and the send
  // button and font size follow it. Code in callbacks reads the controller itself, which is
  // current even between renders.
  const [text, setText] = useState(controller.text);
  const mounted = useRef(true);
  // The message last handed to the bloc, kept for restoring it after a failure. It is a ref
  // because changing it needs no render.
  const lastSent = useRef<UnsentChatMessage | null>(null);
  const animation = useAnimationController(OPEN_MS, () => undefined);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it: when the effect runs anew for another
    // controller, the view is still mounted and late results must still be accepted.
    mounted.current = true;
    const remove = controller.addListener(() => {
      setText(controller.text);
      // Typing anything but whitespace folds the action buttons away to leave room for the text.
      // Clearing the text does not bring them back; focusing the empty field or pressing the add
      // button does.
      if (controller.text.trim() !== '') setActionsShown(false);
    });
    return () => {
      mounted.current = false;
      remove();
    };
  }, [controller]);

  // True while any of the three kinds of attachment is waiting; it decides which way the animation
  // runs.
  const pending =
    attachments.mediaInfo !== null ||
    attachments.sharedContent !== null ||
    attachments.insertedContent !== null;
  const [laidOut, setLaidOut] = useState(false);
  useAfterFirstLayout(() => setLaidOut(true));
  // Waits for the first layout, then runs towards 1 while something is attached and back towards 0
  // once nothing is. The duration has to be set before the run starts, since opening and closing
  // take different times.
  useEffect(() => {
    if (!laidOut) return;
    animation.duration = pending ? OPEN_MS : CLOSE_MS;
    if (pending) animation.forward();
    else animation.reverse();
  }, [laidOut, pending, animation]);

  // A first message that failed comes back, unless the member has started another.
  useBlocListener(CreateChatBloc, (next) => {
    const sent = lastSent.current;
    if (next.type !== 'errorSendingMessage' || sent === null) return;
    // Both checks protect newer input: with "Hi" already typed, or a new picture attached, the
    // failed message is dropped rather than written over it.
    if (controller.text.trim() !== '' || pending) return;
    // Only one attachment is restored, looked for in the order media, shared content, inserted
    // content.
    if (sent.mediaInfo !== null) attachments.mediaInfo = sent.mediaInfo;
    else if (sent.sharedContent !== null) attachments.sharedContent = sent.sharedContent;
    else if (sent.insertedContent !== null) attachments.insertedContent = sent.insertedContent;
    // Puts the caret at the end, so "hello" comes back with the caret at offset 5. The text is the
    // trimmed one that was sent.
    if (sent.text !== null) controller.value = { text: sent.text, selection: collapsedAt(sent.text.length) };
  });

  // Whitespace around the text is cut off, and text that is only whitespace is sent as null: "  hi
  // " becomes "hi", while "   " with a picture goes out as a picture without text.
  const sendMessage = () => {
    const trimmed = controller.text.trim();
    const message: UnsentChatMessage = {
      text: trimmed === '' ? null : trimmed,
      mediaInfo: attachments.mediaInfo,
      sharedContent: attachments.sharedContent,
      insertedContent: attachments.insertedContent,
    };
    // Remembered before the event is added, so the failure listener finds it however soon the
    // answer comes.
    lastSent.current = message;
    bloc.add({ type: 'sendMessage', ...message });
    // Cleared only after the message has been built from them; clearing first would send an empty
    // message. The input empties without waiting for the result.
    controller.text = '';
    attachments.clear();
  };

  // A null result leaves the current attachment alone, and a result that arrives after the view is
  // gone is ignored.
  const setPicked = (picked: MediaInfo | null) => {
    if (picked !== null && mounted.current) attachments.mediaInfo = picked;
  };
  // A failed pick is only logged; the input stays as it was.
  const onMediaButtonPressed = () =>
    picking.pickMedia().then(setPicked, (error: unknown) => log.info('Picking media failed', error));
  // The callback inserts the emoji and pops the sheet, which lets the awaited show finish. Focus
  // returns to the field only afterwards and only if an emoji was chosen, so dismissing the sheet
  // does not focus the field.
  const onEmojiPressed = async () => {
    let picked = false;
    await EmojiPickerSheet.show(rootNavigator, (emoji) => {
      if (emoji === null) return;
      picked = true;
      insertStringAtCurrentPosition(controller, emoji.name, true);
      rootNavigator.pop();
    });
    if (picked && mounted.current) focusNode.requestFocus();
  };
  // Takes the first pasted file of an insertable type as the attachment. Without one it returns
  // before preventDefault, so pasting plain text works as usual.
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const file = [...event.clipboardData.files].find(({ type }) => INSERTABLE_TYPES.has(type));
    if (!file) return;
    // Must happen before the file is read: the browser's default paste can only be stopped while
    // the event is being handled, not after an await.
    event.preventDefault();
    file.arrayBuffer().then(
      (buffer) => {
        // Reading the file is asynchronous, so the view may have gone in the meantime.
        if (!mounted.current) return;
        attachments.insertedContent = {
          mimeType: file.type,
          uri: `pasted:${file.name}`,
          data: new Uint8Array(buffer),
        };
      },
      (error: unknown) => log.info('Reading a pasted picture failed', error),
    );
  };

  // The two factors run against each other: at 0 the attachment area is closed and the media
  // button full size, at 1 the reverse. A part whose factor reaches 0 is not rendered at all.
  const t = animation.value;
  const areaFactor = Curves.easeInOut(t);
  const mediaFactor = Curves.easeInOut(1 - t);
  // Sending needs content, at least one selected recipient, and no message already on its way.
  // "Hi" with no one selected keeps the button disabled.
  const enabled =
    canSend(text, attachments) && state.selectedUsers.length > 0 && state.type !== 'sendingMessage';
  return (
    <div className={styles.inputColumn}>
      {areaFactor > 0 ? (
        <CustomSizeTransition axis="vertical" sizeFactor={areaFactor}>
          <div className={styles.attachmentArea}>
            <ChatAttachmentPreview />
          </div>
        </CustomSizeTransition>
      ) : null}
      <div className={styles.inputRow}>
        {actionsShown ? (
          <div className={styles.actions}>
            {mediaFactor > 0 ? (
              <CustomSizeTransition axis="horizontal" sizeFactor={mediaFactor}>
                <div className={styles.mediaActions}>
                  <button
                    type="button"
                    className={styles.actionButton}
                    aria-label={ChatTexts.addMedia}
                    onClick={onMediaButtonPressed}
                  >
                    <Icon glyph={MaterialIcons.photoLibrary} />
                  </button>
                </div>
              </CustomSizeTransition>
            ) : null}
            <button
              type="button"
              className={styles.actionButton}
              aria-label={ChatTexts.emoji}
              onClick={() => void onEmojiPressed()}
            >
              <Icon glyph={MaterialIcons.sentimentSatisfied} />
            </button>
          </div>
        ) : (
          <button
            type="button"
            className={`${styles.actionButton} ${styles.actions}`}
            aria-label={ChatTexts.showActions}
            onClick={() => setActionsShown(true)}
          >
            <Icon glyph={MaterialIcons.addCircle} />
          </button>
        )}
        <RichTextInput
          controller={controller}
          ref={focusNode.attach}
          className={styles.textField}
          style={onlyNormalEmojis(text) ? { fontSize: EMOJI_ONLY_SIZE } : undefined}
          placeholder={s.writeAMessage}
          aria-label={s.writeAMessage}
          rows={1}
          maxLength={MAX_LENGTH}
          autoCapitalize="sentences"
          autoCorrect="on"
          spellCheck
          enterKeyHint="enter"
          onClick={onTap}
          onFocus={() => {
            // Focusing a field that holds text leaves the buttons folded, as they were while
            // typing.
            if (controller.text.trim() === '') setActionsShown(true);
          }}
          onPaste={onPaste}
        />
        <button
          type="button"
          className={styles.sendButton}
          style={{ color: enabled ? cssColor(theme.colorScheme.secondary) : undefined }}
          aria-label={s.send}
          disabled={!enabled}
          onClick={sendMessage}
        >
          <Icon glyph={MaterialIcons.send} size={32} />
        </button>
      </div>
    </div>
  );
}
