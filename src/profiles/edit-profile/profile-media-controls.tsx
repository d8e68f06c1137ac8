/*
 * Shows the member's photo and sign-name video with the means to replace them, and reports picks
 * and removals to the parent through callbacks. Neither control keeps the chosen file: the parent
 * passes it back as `picked`, and it then takes precedence over the stored medium. The photo
 * control hands over to a shared image sheet, while the video control opens its own options sheet,
 * waits for the chosen action and carries it out.
 */
import { useEffect, useState } from 'react';
import type { User } from '@/core/models/user';
import { LocalMediaService } from '@/core/services/local-media-service';
import { MediaPicking } from '@/core/services/media-picking';
import type { LocalFile } from '@/platform/local-file';
import { useS } from '@/ui/l10n/localizations-scope';
import { BottomSheetRoute, useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { ScaleButton } from '@/ui/widgets/buttons/scale-button';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons, RemixIcons } from '@/ui/widgets/icon-glyphs';
import { MediaGalleryVideo } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { VideoFilePreview } from '@/ui/widgets/media/video-file-preview';
import { showSelectImageSheet } from '@/ui/widgets/sheets/select-image-sheet';
import { SheetCancelButton } from '@/ui/widgets/sheets/sheet-cancel-button';
import { SheetListTile } from '@/ui/widgets/sheets/sheet-list-tile';
import { SheetSection } from '@/ui/widgets/sheets/sheet-section';
import styles from './edit-profile.module.css';

/** The controls' own English texts, which the localized-text table does not hold. */
export const ProfileMediaTexts = {
  uploadProfileImage: 'Upload Profile Image',
  changeProfileImage: 'Change Profile Image',
  uploadSignName: 'Upload Sign Name',
  changeSignName: 'Change Sign Name',
} as const;

/**
 * Size of the stored photo's avatar; the stored video's thumbnail sets its own size.
 */
const PICTURE = 96;

/** Where a picked file can be shown: its temporary address, else an address for its bytes. */
function useFileUrl(file: LocalFile): string | null {
  // Returns null until an address is known, so callers must be able to render without one.
  const media = useService(LocalMediaService);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // An address supplied by the media service is used directly. This path creates no object URL,
    // so it needs no cleanup.
    const known = media.fileUrl(file);
    if (known !== null) {
      setUrl(known);
      return;
    }
    // Belongs to this run of the effect. It tells a late result that the file has changed or the
    // component is gone.
    let shown = true;
    let address: string | null = null;
    file.blob().then(
      (blob) => {
        // Leaving before the object URL is created matters: the cleanup has already run, so
        // nothing would revoke it.
        if (!shown) return;
        address = URL.createObjectURL(blob);
        setUrl(address);
      },
      () => undefined,
    );
    // An object URL keeps its blob in memory until it is revoked, so the effect that made one also
    // releases it. If the bytes have not arrived yet, there is no address to release.
    return () => {
      shown = false;
      if (address !== null) URL.revokeObjectURL(address);
    };
  }, [media, file]);
  return url;
}

/**
 * Renders the empty frame while the address is missing, so the control keeps its place in the
 * layout.
 */
function PickedPhoto({ file }: { file: LocalFile }) {
  const url = useFileUrl(file);
  return (
    <span className={styles.pickedPhoto}>
      {url === null ? null : <img src={url} alt="" className={styles.pickedPhotoImage} />}
    </span>
  );
}

/** The member's photo, or the one picked in this visit, and the way to pick another. */
export function ProfilePhotoControl({
  user,
  picked,
  onPicked,
}: {
  user: User;
  picked: LocalFile | null;
  onPicked: (file: LocalFile) => void;
}) {
  const s = useS();
  const navigator = useNavigator();
  const picking = useService(MediaPicking);
  // Either a stored or a picked photo is enough for the "change" wording.
  const label =
    user.photoUrl || picked ? ProfileMediaTexts.changeProfileImage : ProfileMediaTexts.uploadProfileImage;
  // The sheet does the picking and calls back with an image, of which the parent receives just the
  // file.
  return (
    <ScaleButton
      onPressed={() => void showSelectImageSheet(navigator, { s, picking }, (image) => onPicked(image.file))}
    >
      <span className={styles.control}>
        <span className={styles.picture} aria-hidden>
          {picked ? <PickedPhoto file={picked} /> : <Avatar user={user} size={PICTURE} />}
        </span>
        <span className={styles.outlined}>{label}</span>
      </span>
    </ScaleButton>
  );
}

/**
 * Result of the options sheet. `camera` and `gallery` are also passed on as the source for
 * picking, so their spelling must match what `pickVideo` accepts.
 */
type SignNameAction = 'previewPicked' | 'previewStored' | 'remove' | 'camera' | 'gallery';

/**
 * Merely reports a choice; the caller acts on it once the sheet has closed. Preview and removal
 * are offered when there is a video, and the preview prefers the picked one.
 */
function SignNameOptionsSheet({ picked, stored }: { picked: boolean; stored: boolean }) {
  const s = useS();
  const navigator = useNavigator();
  // Builds a tap handler that closes the sheet with the action as its result. The cancel button
  // pops without a value instead.
  const choose = (action: SignNameAction) => () => navigator.pop(action);
  return (
    <div className={styles.sheet}>
      <BottomSheetDragIndicator />
      <h2 className={styles.sheetTitle}>{s.uploadASignName}</h2>
      <SheetSection>
        {picked || stored ? (
          <SheetListTile
            title={s.viewPreview}
            icon={RemixIcons.videoOnLine}
            onTap={choose(picked ? 'previewPicked' : 'previewStored')}
          />
        ) : null}
        {picked || stored ? (
          <SheetListTile title={s.removeVideo} icon={RemixIcons.videoOffLine} onTap={choose('remove')} />
        ) : null}
        <SheetListTile title={s.takeVideo} icon={RemixIcons.camera2Line} onTap={choose('camera')} />
        <SheetListTile title={s.chooseFromLibrary} icon={RemixIcons.image2Line} onTap={choose('gallery')} />
      </SheetSection>
      <SheetCancelButton onPressed={() => navigator.pop()} />
    </div>
  );
}

/** The member's sign-name video, or the one picked in this visit, with preview, removal and picking. */
export function SignNameVideoControl({
  user,
  picked,
  onPicked,
  onRemove,
}: {
  user: User;
  picked: LocalFile | null;
  onPicked: (file: LocalFile) => void;
  /**
   * Carries no hint of which video is meant; the parent decides between the picked and the stored
   * one.
   */
  onRemove: () => void;
}) {
  const s = useS();
  const navigator = useNavigator();
  // The full-screen preview is pushed on the root navigator, while the options sheet uses the
  // nearest one.
  const root = useNavigator({ root: true });
  const picking = useService(MediaPicking);
  const stored = user.video;
  const label = stored || picked ? ProfileMediaTexts.changeSignName : ProfileMediaTexts.uploadSignName;

  const openSheet = async () => {
    // Resolves when the sheet closes. `picked` and `stored` keep the values from the render in
    // which the sheet was opened, so the action applies to the video the user saw offered.
    const action = await navigator.push<SignNameAction>(
      new BottomSheetRoute({
        name: '/profile/sign_name_video_options',
        label: s.uploadASignName,
        builder: () => <SignNameOptionsSheet picked={picked !== null} stored={stored !== null} />,
      }),
    );
    switch (action) {
      case 'previewPicked':
        if (picked)
          await root.push(
            MediaGalleryRoute.route({ items: [MediaGalleryVideo.file(picked)], initialIndex: 0 }),
          );
        return;
      case 'previewStored':
        if (stored)
          await root.push(
            MediaGalleryRoute.route({ items: [MediaGalleryVideo.remote(stored.url)], initialIndex: 0 }),
          );
        return;
      case 'remove':
        onRemove();
        return;
      case 'camera':
      case 'gallery': {
        // The action itself names the source. If no video comes back, the parent is not called and
        // the earlier choice stays.
        const video = await picking.pickVideo(action);
        if (video) onPicked(video.file);
        return;
      }
      // Reached when the sheet closes without an action, as with the cancel button.
      default:
        return;
    }
  };

  // Failures of the sheet, the preview or the picking are swallowed here, so a rejected promise
  // does not go unhandled. The picture falls back in order: picked file, stored thumbnail, camera
  // icon.
  return (
    <ScaleButton onPressed={() => void openSheet().catch(() => undefined)}>
      <span className={styles.control}>
        <span className={styles.picture} aria-hidden>
          {picked ? (
            <span className={styles.pickedVideo}>
              <VideoFilePreview file={picked} />
            </span>
          ) : stored ? (
            <CircleImage url={stored.thumbnailUrl} size={80} />
          ) : (
            <span className={styles.noSignName}>
              <Icon glyph={MaterialIcons.videocam} />
            </span>
          )}
        </span>
        <span className={styles.outlined}>{label}</span>
      </span>
    </ScaleButton>
  );
}
