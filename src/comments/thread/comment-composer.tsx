/*
 * Keeps the draft of a comment and turns it into events for the comment threads' state holder.
 * Text lives in a controller outside React, while attachments and the reply target are React
 * state; the hook joins them and `CommentComposerCard` draws the result. Typing a mention feeds
 * the member search. Sending takes a snapshot, clears the draft at once, and puts the snapshot
 * back if an upload error arrives while the composer is still empty.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Logger } from '@/core/logging/logger';
import { type MediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import type { PostComment } from '@/core/models/post-comment';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { MediaPicking } from '@/core/services/media-picking';
import { useBloc, useBlocListener } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { closestSymbolIndex, insertMention } from '@/ui/mention-editing/text-editing-controller-x';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { StringUtils } from '@/ui/utils/string-utils';
import { collapsedAt } from '@/ui/utils/text-editing-value';
import { useEmojiInsertion } from '@/ui/widgets/composer/use-emoji-insertion';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { MediaGalleryImage, MediaGalleryVideo } from '@/ui/widgets/media/gallery-media';
import { KeyboardInsertedContentPreview } from '@/ui/widgets/media/keyboard-inserted-content-preview';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { MediaInfoPreview } from '@/ui/widgets/media/media-info-preview';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { useMounted } from '@/ui/widgets/use-mounted';
import { CommentTexts } from '../comment-texts';
import { SearchUsersBloc, SearchUsersEvent } from '../search-users/search-users-bloc';
import styles from './comment-composer.module.css';
import { CommentInputControls } from './comment-input-controls';
import { PostCommentsBloc } from './post-comments-bloc';

const log = new Logger('CommentComposer');

/**
 * In CSS pixels. The media preview inside is 100 by 100, so 15 pixels of height are left around
 * it.
 */
const PREVIEW_HEIGHT = 115;

/**
 * A snapshot of one send, with all that is needed to rebuild the draft. The reply target and its
 * name belong together: without them a restored reply would go out as a top-level comment.
 */
interface Sent {
  readonly text: string;
  readonly mediaInfo: readonly MediaInfo[];
  readonly insertedContent: readonly KeyboardInsertedContent[];
  readonly replyTarget: PostComment | null;
  readonly replyName: string;
}

/**
 * What the comments screen holds for its composer: the text, its focus, the attachment, the reply target
 * and whether the mention list is up; with the handlers of the card and of the rows' reply links.
 */
export function useCommentComposer() {
  const bloc = useBloc(PostCommentsBloc);
  const search = useBloc(SearchUsersBloc);
  const picking = useService(MediaPicking);
  // The gallery is pushed on the root navigator rather than on the nearest one.
  const rootNavigator = useNavigator({ root: true });
  const mounted = useMounted();
  // The initialiser function makes the controller once per mounted composer. It has to stay the
  // same object, because the listeners below and the input field all hold on to it.
  const [controller] = useState(() => new RichTextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [mediaInfo, setMediaInfo] = useState<readonly MediaInfo[]>([]);
  const [insertedContent, setInsertedContent] = useState<readonly KeyboardInsertedContent[]>([]);
  const [replyTarget, setReplyTarget] = useState<PostComment | null>(null);
  const [replyName, setReplyName] = useState('');
  /** Counts the mention lists opened; none is open at 0 or after `closeMentions`. */
  const [mentionList, setMentionList] = useState<number | null>(null);
  // A ref, since nothing drawn depends on it and the listener below must read the latest send
  // without a new render. One snapshot is held, so a later send replaces the earlier one.
  const lastSent = useRef<Sent | null>(null);
  // The controller changes without React knowing; this subscription renders the composer again
  // when its text does, which keeps `canSend` up to date.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);

  // Each change that still types a mention searches for it and opens the list anew.
  useEffect(
    () =>
      controller.addListener(() => {
        const at = closestSymbolIndex(controller);
        const cursor = controller.selection.baseOffset;
        if (at !== -1 && StringUtils.isStringMentioning(controller.text, cursor)) {
          search.add(SearchUsersEvent.search(controller.text.slice(at, cursor)));
          // The number grows even while a list is up: null becomes 1, the next keystroke makes it
          // 2. Each change therefore gives the list a new value, and null means that none is
          // shown.
          setMentionList((count) => (count ?? 0) + 1);
        } else {
          setMentionList(null);
        }
      }),
    [controller, search],
  );

  // A comment that could not be sent comes back, unless the member has started another one.
  useBlocListener(PostCommentsBloc, (state) => {
    const sent = lastSent.current;
    if (state.type !== 'errorUploading' || sent === null) return;
    // Any text or attachment counts as a new draft and wins over the failed one. Text of spaces
    // alone does not count and is overwritten.
    if (controller.text.trim() !== '' || mediaInfo.length > 0 || insertedContent.length > 0) return;
    // Cleared before the draft is put back, so that a further error state does not restore the
    // same comment twice.
    lastSent.current = null;
    // The cursor goes to the end of the text, where the member can type on.
    controller.value = { text: sent.text, selection: collapsedAt(sent.text.length) };
    setMediaInfo(sent.mediaInfo);
    setInsertedContent(sent.insertedContent);
    setReplyTarget(sent.replyTarget);
    setReplyName(sent.replyName);
  });

  // An attachment can go without text, but text of spaces alone cannot. The card passes null
  // instead of `send` while this is false, which turns the send button off.
  const canSend = text.trim() !== '' || mediaInfo.length > 0 || insertedContent.length > 0;
  // `sentText` comes from the input bar with its leading whitespace removed, so "  hi" arrives as
  // "hi", and a draft with an attachment alone may arrive as an empty string. The same trimmed
  // text is what a failed send restores.
  const send = (sentText: string) => {
    const media = [...mediaInfo];
    const inserted = [...insertedContent];
    lastSent.current = {
      text: sentText,
      mediaInfo: media,
      insertedContent: inserted,
      replyTarget,
      replyName,
    };
    bloc.add(
      replyTarget === null
        ? { type: 'uploadComment', text: sentText, mediaInfo: media, insertedContent: inserted }
        : {
            type: 'replyToComment',
            text: sentText,
            comment: replyTarget,
            mediaInfo: media,
            insertedContent: inserted,
          },
    );
    // The draft is emptied without waiting for the upload. `replyName` may keep its old value,
    // because the banner is drawn only while there is a reply target.
    controller.text = '';
    focusNode.unfocus();
    setMediaInfo([]);
    setInsertedContent([]);
    setReplyTarget(null);
  };

  const reply = (comment: PostComment) => {
    const { username } = comment.user;
    // Focus is dropped and requested again, so a field that already had it is focused afresh.
    focusNode.unfocus();
    focusNode.requestFocus();
    const replyText = `@${username} `;
    controller.value = { text: replyText, selection: collapsedAt(replyText.length) };
    setReplyTarget(comment);
    setReplyName(username);
  };
  // Clears the whole text, including anything typed after the mention, but leaves attachments in
  // place.
  const cancelReply = () => {
    setReplyTarget(null);
    controller.text = '';
  };

  const picked = (media: MediaInfo | null) => {
    // Null leaves the current attachment alone. A pick replaces the earlier one instead of joining
    // it, and is dropped if the composer was unmounted while the picker was open.
    if (media !== null && mounted.current) setMediaInfo([media]);
  };
  // A failed pick is logged and changes nothing in the draft.
  const onGallery = () =>
    void picking.pickMedia().then(picked, (error: unknown) => log.info('Picking media failed', error));
  const onCamera = () =>
    void picking
      .pickVideo('camera')
      .then(picked, (error: unknown) => log.info('Recording a video failed', error));
  const onEmoji = useEmojiInsertion(controller, focusNode);
  const onContentInserted = (content: KeyboardInsertedContent) => {
    // Content without data is ignored. The updater form appends to the latest list, so two
    // insertions in quick succession are both kept.
    if (content.data) setInsertedContent((held) => [...held, content]);
  };
  // The gallery gets a single item, with the file path as its hero tag; the class of the media
  // decides between a video and an image page.
  const openMedia = (media: MediaInfo) =>
    void rootNavigator.push(
      MediaGalleryRoute.route({
        items: [
          media instanceof VideoMediaInfo
            ? MediaGalleryVideo.file(media.file)
            : MediaGalleryImage.file(media.file),
        ],
        heroTags: [media.file.path],
        initialIndex: 0,
      }),
    );
  // Inserted content has no media class, so its MIME type decides: "video/mp4" opens as a video by
  // its URI, "image/png" as an image from the content itself.
  const openInserted = (content: KeyboardInsertedContent) =>
    void rootNavigator.push(
      MediaGalleryRoute.route({
        items: [
          content.mimeType.includes('video')
            ? MediaGalleryVideo.contentUri(content.uri)
            : MediaGalleryImage.insertedContent(content),
        ],
        heroTags: [content.uri],
        initialIndex: 0,
      }),
    );
  const pickMention = (username: string) => insertMention(controller, username);

  return {
    controller,
    focusNode,
    text,
    mediaInfo,
    insertedContent,
    replyTarget,
    replyName,
    mentionList,
    canSend,
    send,
    reply,
    cancelReply,
    onGallery,
    onCamera,
    onEmoji: () => void onEmoji(),
    onContentInserted,
    openMedia,
    openInserted,
    // Compares by identity, so the caller must pass the very object held in `mediaInfo`; an equal
    // copy removes nothing.
    removeMedia: (media: MediaInfo) => setMediaInfo((held) => held.filter((item) => item !== media)),
    removeInserted: () => setInsertedContent([]),
    pickMention,
  };
}

/**
 * Derived from the hook, so a field added to its returned object reaches the card without a second
 * declaration.
 */
export type CommentComposer = ReturnType<typeof useCommentComposer>;

/** The card pinned under the comments: the reply banner, the attachment preview and the input bar. */
export function CommentComposerCard({ composer }: { composer: CommentComposer }) {
  const s = useS();
  const theme = useTheme();
  const border = ThemeDataX.inputControlsTheme(theme).border;
  // The preview shows the first entry of a list, and picked media goes before inserted content
  // when both are held. An empty list gives undefined, and with both undefined the preview area
  // shrinks to height 0.
  const [media] = composer.mediaInfo;
  const [inserted] = composer.insertedContent;
  const previewShown = media !== undefined || inserted !== undefined;
  return (
    <OlvoCard
      borderRadius="18px 18px 0 0"
      border={{ color: border.color, width: border.width }}
      className={styles.card}
    >
      {composer.replyTarget === null ? null : (
        <div className={styles.banner}>
          <span>
            {s.replyingTo}
            <span className={styles.bannerName}>{composer.replyName}</span>
          </span>
          <button
            type="button"
            className={styles.closeButton}
            aria-label={CommentTexts.cancelReply}
            onClick={composer.cancelReply}
          >
            <Icon glyph={MaterialIcons.close} size={20} />
          </button>
        </div>
      )}
      <div className={styles.preview} style={{ height: previewShown ? PREVIEW_HEIGHT : 0 }}>
        {previewShown ? (
          <div className={styles.previewInner}>
            {media !== undefined ? (
              <MediaInfoPreview
                mediaInfo={media}
                size={{ width: 100, height: 100 }}
                borderRadius={18}
                onPressed={() => composer.openMedia(media)}
                onDelete={composer.removeMedia}
              />
            ) : inserted !== undefined ? (
              <KeyboardInsertedContentPreview
                content={inserted}
                onTap={() => composer.openInserted(inserted)}
                onDelete={composer.removeInserted}
              />
            ) : null}
          </div>
        ) : null}
      </div>
      <CommentInputControls
        controller={composer.controller}
        focusNode={composer.focusNode}
        mediaInfo={composer.mediaInfo}
        onSend={composer.canSend ? composer.send : null}
        onEmoji={composer.onEmoji}
        onCamera={composer.onCamera}
        onGallery={composer.onGallery}
        onContentInserted={composer.onContentInserted}
      />
    </OlvoCard>
  );
}
