/*
 * Collects a new post and sends it off. The caption lives in the controller from
 * useCaptionEditing, while media, link, shared content and post type are React state. Two
 * asynchronous sources feed that state, the link finder listening to the caption and the media
 * pickers, and both read the `current` ref because their callbacks outlive the draw that made
 * them. Sharing adds one event to CreatePostBloc and pops the screen; leaving with anything
 * entered goes through the discard dialog.
 */
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import type { LinkMetaData } from '@/core/models/link-meta-data';
import type { MediaInfo } from '@/core/models/media-info';
import type { SharedContent } from '@/core/models/shared-content';
import { LinkMetaDataService } from '@/core/services/link-meta-data-service';
import { MediaPicking } from '@/core/services/media-picking';
import { CurrentUserProfile } from '@/current-user/current-user-avatars';
import { useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { usePopScope } from '@/ui/navigation/use-pop-scope';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { StringUtils } from '@/ui/utils/string-utils';
import { collapsedAt } from '@/ui/utils/text-editing-value';
import { lengthLimitingFormatter } from '@/ui/utils/text-input-formatter';
import { AppBar, AppBarButton } from '@/ui/widgets/app-bar';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import { SimpleTextArea } from '@/ui/widgets/forms/simple-text-area';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { LinkPreview } from '@/ui/widgets/link-preview';
import { SharedArticlePreview } from '@/ui/widgets/shared-article-preview';
import { infoSnackBar } from '@/ui/widgets/snack-bars';
import { SharedPostPreview } from '../post/shared-post-preview';
import { useCaptionEditing } from './caption-editing';
import { CreatePostInputControls } from './caption-input-controls';
import { CAPTION_MAX_LENGTH } from './caption-watch';
import { CreatePostBloc } from './create-post-bloc';
import styles from './post-composer.module.css';
import { SelectedAttachments } from './selected-attachments';

/**
 * Adds the dialog's route name to the navigation's typed routes; undefined means it takes no
 * arguments.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/post/discard_changes_warning': undefined;
  }
}

/**
 * What the post carries besides its caption. Only 'text' and 'media' leave the camera and gallery
 * buttons enabled.
 */
export type PostType = 'text' | 'media' | 'link' | 'sharedPost' | 'sharedArticle';

export const MAX_ATTACHMENTS = 10;

function initialPostType(sharedContent: SharedContent | null): PostType {
  if (sharedContent === null) return 'text';
  return sharedContent.type === 'article' ? 'sharedArticle' : 'sharedPost';
}

function RemoveButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.removeButton} aria-label={label} onClick={onPressed}>
      <Icon glyph={MaterialIcons.close} size={18} color={0xffffffff} />
    </button>
  );
}

function DiscardChangesWarningDialog() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <ConfirmDialog
      title={<strong>{s.discardPostTitle}</strong>}
      content={s.discardPostWarning}
      cancelLabel={s.keepEditing}
      confirmLabel={s.discardPost}
      onCancel={() => navigator.pop(false)}
      onConfirm={() => navigator.pop(true)}
    />
  );
}

/**
 * Gives true for discard and false for keep editing. The type also allows null, which the caller
 * treats like false.
 */
function showDiscardChangesWarningDialog(navigator: NavigatorState): Promise<boolean | null> {
  return navigator.root.push(
    new DialogRoute<boolean>({
      name: '/zid/post/discard_changes_warning',
      builder: () => <DiscardChangesWarningDialog />,
    }),
  );
}

/**
 * The composer's form: the caption, the picked media or the link found in the caption or the shared
 * post or article, and the toolbar. "Share" hands it all to the state holder and closes at once.
 */
export function CreatePostContentView({
  sharedContent: initialSharedContent,
  margin,
}: {
  /**
   * Read on the first draw only, as it seeds the state below; a later change of this prop has no
   * effect.
   */
  sharedContent: SharedContent | null;
  /** The space left free at each side. */
  margin: number;
}) {
  const s = useS();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const navigator = useNavigator();
  const bloc = useBloc(CreatePostBloc);
  const picking = useService(MediaPicking);
  const linkMetaData = useService(LinkMetaDataService);
  const editing = useCaptionEditing('');
  const { controller } = editing;

  const [sharedContent, setSharedContent] = useState(initialSharedContent);
  const [attachments, setAttachments] = useState<readonly MediaInfo[]>([]);
  const [link, setLink] = useState<LinkMetaData | null>(null);
  const [postType, setPostType] = useState<PostType>(() => initialPostType(initialSharedContent));
  // What the link finder and the picker's items read between draws.
  const current = useRef({ sharedContent, attachments, link });
  // Refreshed on every draw. Handlers that change the attachments also write it themselves, since
  // several calls may come before the next draw.
  current.current = { sharedContent, attachments, link };
  const mounted = useRef(true);
  const strip = useRef<HTMLDivElement>(null);
  const picker = useRef<Subscription | null>(null);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      picker.current?.unsubscribe();
    };
  }, []);

  // The link finder, after the watcher: only a caption without media or shared content gets a link.
  useEffect(() => {
    // The number of the newest request. If request 1 is still open when another URL starts request
    // 2, the answer to 1 finds 1 !== 2 and is dropped.
    let lookup = 0;
    // The URL now being looked up, so that typing on after it does not ask for it again with each
    // key.
    let pending: string | null = null;
    const remove = controller.addListener(() => {
      const found = current.current;
      if (found.sharedContent !== null || found.attachments.length > 0) return;
      // Only the first URL in the caption counts.
      const [url] = StringUtils.extractUrlsFromText(controller.text);
      if (url === undefined || url === found.link?.url || url === pending) return;
      const mine = ++lookup;
      pending = url;
      linkMetaData.extract(url).then(
        (result) => {
          if (mine !== lookup) return;
          pending = null;
          // Read afresh, because `found` dates from when the request started and media may have
          // been added since.
          const now = current.current;
          // An answer that comes late applies only to the caption it was asked for.
          const stale =
            now.sharedContent !== null || now.attachments.length > 0 || !controller.text.includes(url);
          if (!mounted.current || stale || result === null || !result.title) return;
          setLink(result);
          setPostType('link');
          // The preview now stands for the URL, so it leaves the text and the cursor goes to the
          // end.
          const text = StringUtils.removeFirstUrlInString(controller.text);
          controller.value = { text, selection: collapsedAt(text.length) };
        },
        () => {
          // With `pending` cleared, the next change of the caption can try the same URL again.
          if (mine === lookup) pending = null;
        },
      );
    });
    return () => {
      // Makes each open request outdated, so an answer after the cleanup changes nothing.
      lookup += 1;
      remove();
    };
  }, [controller, linkMetaData]);

  const canAddMoreAttachments =
    (postType === 'text' || postType === 'media') && attachments.length < MAX_ATTACHMENTS;

  // Adds as many items as still fit. With 9 attached and 2 given, room is 1: the limit message
  // shows and the first item is kept. With 10 attached, room is 0 and only the message shows.
  const addMedia = (items: readonly MediaInfo[]) => {
    if (!mounted.current) return;
    const had = current.current.attachments;
    const room = MAX_ATTACHMENTS - had.length;
    if (items.length > room) {
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(infoSnackBar(metrics, s.limitOfNAttachments));
    }
    // The lower bound matters because `slice` counts a negative end from the back and would keep
    // items that do not fit.
    const kept = items.slice(0, Math.max(0, room));
    if (kept.length === 0) return;
    const next = [...had, ...kept];
    // Written before the redraw because the gallery delivers items one by one. Otherwise a second
    // item arriving in the same draw would be appended to the old list and the first would be
    // lost.
    current.current = { ...current.current, attachments: next };
    setAttachments(next);
    setPostType('media');
  };

  // Waits for the next frame so that the newly added items can count in `scrollWidth`.
  const scrollStripToEnd = () =>
    requestAnimationFrame(() => {
      const box = strip.current;
      // The strip scrolls smoothly (its style), so the new items slide into view.
      if (box) box.scrollLeft = box.scrollWidth;
    });

  const onGalleryPressed = () => {
    // Noted before picking starts: only a strip that already had items scrolls to its end, while a
    // new one stays at its start.
    const hadAttachments = current.current.attachments.length > 0;
    // Drops an earlier pick that is still running, so only the latest one adds items.
    picker.current?.unsubscribe();
    picker.current = picking.pickMultipleMedia().subscribe({
      next: (item) => addMedia([item]),
      complete: () => {
        if (hadAttachments && mounted.current) scrollStripToEnd();
      },
      // A failed pick is ignored and the items delivered before it stay attached. Without this
      // handler RxJS would report the error as unhandled.
      error: () => undefined,
    });
  };
  const onCameraPressed = () => {
    void picking.pickVideo('camera').then(
      (video) => {
        if (video !== null) addMedia([video]);
      },
      () => undefined,
    );
  };
  const onMediaRemoved = (media: MediaInfo) => {
    // Compares by identity, so only the very object that was tapped goes, even if another has
    // equal contents.
    const next = current.current.attachments.filter((item) => item !== media);
    current.current = { ...current.current, attachments: next };
    setAttachments(next);
    if (next.length === 0) setPostType('text');
  };
  // The URL was taken out of the caption when the preview appeared and is not put back. The type
  // 'text' enables the media buttons again.
  const removeLink = () => {
    setLink(null);
    setPostType('text');
  };
  // After the next draw the link finder no longer stops at the shared content, so a later change
  // of the caption can bring up a link.
  const removeSharedContent = () => {
    setSharedContent(null);
    setPostType('text');
  };

  // True while there is nothing to lose. A caption of just "#" or "@" counts as nothing, since
  // `postEnabled` is false for it; any attached content does not.
  const canLeave =
    !editing.postEnabled && attachments.length === 0 && link === null && sharedContent === null;
  const askToDiscard = async () => {
    const discard = await showDiscardChangesWarningDialog(navigator);
    // The screen may have gone while the dialog was open, and popping then would close a different
    // route.
    if (discard && mounted.current) navigator.pop();
  };
  usePopScope(canLeave, () => void askToDiscard());

  // The event is added before the pop, and the view does not wait for the upload. At most one of
  // `sharedPost` and `sharedArticle` is set, by the type of the shared content.
  const uploadPost = () => {
    bloc.add({
      type: 'uploadPost',
      caption: controller.text.trim(),
      mediaInfo: attachments,
      linkMetaData: link,
      sharedPost: sharedContent?.type === 'post' ? sharedContent.post : null,
      sharedArticle: sharedContent?.type === 'article' ? sharedContent.article : null,
    });
    navigator.pop();
  };

  // Used for the form and the toolbar but not the app bar. The attachment strip gets the same
  // remaining width as a number: a 400 pixel screen with a margin of 16 leaves 368.
  const side = { paddingLeft: margin, paddingRight: margin };
  return (
    <div className={styles.screen}>
      <AppBar
        title={s.newPost}
        leading={
          <AppBarButton label={s.close} glyph={MaterialIcons.close} onPressed={() => navigator.maybePop()} />
        }
        actions={
          <button
            type="button"
            className={styles.mainButton}
            disabled={!editing.postEnabled}
            onClick={uploadPost}
          >
            {s.share}
          </button>
        }
      />
      <div className={styles.body} style={side}>
        <div className={styles.header}>
          <CurrentUserProfile />
        </div>
        <div className={styles.caption}>
          <SimpleTextArea
            controller={controller}
            focusNode={editing.focusNode}
            inputFormatters={[lengthLimitingFormatter(CAPTION_MAX_LENGTH)]}
            hintText={s.whatWouldYouLikeToShare}
            minLines={2}
            label={s.whatWouldYouLikeToShare}
          />
        </div>
        {attachments.length > 0 ? (
          <div className={styles.attachments}>
            <SelectedAttachments
              attachments={attachments}
              onMediaRemoved={onMediaRemoved}
              scroller={strip}
              width={metrics.width - 2 * margin}
            />
          </div>
        ) : null}
        {link === null ? null : (
          <div className={styles.attached}>
            <LinkPreview metaData={link} borderRadius={6} />
            <RemoveButton label="Remove link preview" onPressed={removeLink} />
          </div>
        )}
        {sharedContent === null ? null : (
          <div className={styles.attachedShared}>
            {sharedContent.type === 'article' ? (
              <SharedArticlePreview article={sharedContent.article} borderRadius={6} />
            ) : (
              <SharedPostPreview post={sharedContent.post} layout="full" borderRadius={12} />
            )}
            <RemoveButton label="Remove shared content" onPressed={removeSharedContent} />
          </div>
        )}
      </div>
      <div style={side}>
        <CreatePostInputControls
          editing={editing}
          onCameraPressed={canAddMoreAttachments ? onCameraPressed : null}
          onGalleryPressed={canAddMoreAttachments ? onGalleryPressed : null}
        />
      </div>
    </div>
  );
}
