/*
 * Draws the toolbar under a caption field for both the composer and the editor. CaptionToolbar
 * holds what they share and puts the caller's extra buttons first in the row. All text state lives
 * in the CaptionEditing passed in: the buttons call its insert actions, its `mentioning` flag
 * decides whether suggestions show, and the length gauge reads its controller. Nothing here keeps
 * state of its own.
 */
import type { ReactNode } from 'react';
import { SearchUsersOverlayView } from '@/comments/search-users/search-users-overlay-view';
import { Icon } from '@/ui/widgets/icon';
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { TextMaxLengthIndicator } from '@/ui/widgets/text-max-length-indicator';
import { PostIcons } from '../post-icons';
import type { CaptionEditing } from './caption-editing';
import { CAPTION_MAX_LENGTH } from './caption-watch';
import styles from './post-composer.module.css';

/**
 * Wraps a code point of the Material icon font as a glyph, for the two icons defined below.
 */
const material = (codePoint: number): IconGlyph => ({ fontFamily: 'MaterialIcons', codePoint });
const tagGlyph = material(0xe9ef);
const atGlyph = material(0xe0e6);

function ToolbarButton({
  label,
  glyph,
  onPressed,
}: {
  /**
   * The button shows only an icon, so this is its name for screen readers.
   */
  label: string;
  glyph: IconGlyph;
  /** Absent: the button shows disabled. */
  onPressed: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.toolbarButton}
      aria-label={label}
      disabled={onPressed === null}
      // Keeps the caption's cursor where it is.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPressed ?? undefined}
    >
      <Icon glyph={glyph} size={24} />
    </button>
  );
}

/** The toolbar docked under a caption, anchoring the member suggestions 8 pixels above it while a mention is typed. */
function CaptionToolbar({ editing, children }: { editing: CaptionEditing; children: ReactNode }) {
  // The suggestions are mounted only while a mention is being typed. Choosing a member goes to the
  // `onUserSelected` of `editing`, which inserts the mention and gives the focus back to the
  // caption.
  return (
    <div className={styles.toolbar}>
      {editing.mentioning ? (
        <div className={styles.suggestions}>
          <OlvoCard height={200} borderRadius={12}>
            <SearchUsersOverlayView onUserSelected={editing.onUserSelected} />
          </OlvoCard>
        </div>
      ) : null}
      <div className={styles.toolbarRow}>
        {children}
        <ToolbarButton label="Add hashtag" glyph={tagGlyph} onPressed={editing.onHashTagPressed} />
        <ToolbarButton label="Mention someone" glyph={atGlyph} onPressed={editing.onAtPressed} />
        <ToolbarButton
          label="Add emoji"
          glyph={PostIcons.emojiOutlined}
          onPressed={() => void editing.onEmojiPressed()}
        />
        <span className={styles.toolbarGap} />
        <TextMaxLengthIndicator controller={editing.controller} maxLength={CAPTION_MAX_LENGTH} size={20} />
      </div>
    </div>
  );
}

/** The composer's toolbar: camera and gallery (each absent while no more media may be added), hashtag, "@", emoji and the gauge. */
export function CreatePostInputControls({
  editing,
  onCameraPressed,
  onGalleryPressed,
}: {
  editing: CaptionEditing;
  /**
   * Null leaves the button in its place but disabled, so the row does not shift when the media
   * limit is reached.
   */
  onCameraPressed: (() => void) | null;
  onGalleryPressed: (() => void) | null;
}) {
  // Passed as children, these two come before the hashtag button.
  return (
    <CaptionToolbar editing={editing}>
      <ToolbarButton label="Record a video" glyph={MaterialIcons.photoCamera} onPressed={onCameraPressed} />
      <ToolbarButton
        label="Add photos and videos"
        glyph={MaterialIcons.photoLibrary}
        onPressed={onGalleryPressed}
      />
    </CaptionToolbar>
  );
}

/** The editor's toolbar: hashtag, "@", emoji and the gauge. */
export function EditPostInputControls({ editing }: { editing: CaptionEditing }) {
  // The editor adds no buttons of its own, and `children` is a required prop, so null fills it.
  return <CaptionToolbar editing={editing}>{null}</CaptionToolbar>;
}
