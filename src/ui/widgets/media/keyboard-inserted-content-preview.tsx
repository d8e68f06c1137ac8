/*
 * Shows inserted bytes as a fixed 100 by 100 picture button with a separate remove button over it.
 * The bytes become an address through `useBytesUrl`, and the two callbacks are left to the parent.
 */
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { DeleteAttachmentButton } from '../buttons/delete-attachment-button';
import styles from './attachment-previews.module.css';
import { useBytesUrl } from './use-bytes-url';

/** The picture the keyboard put into a text field, with a remove button; nothing without bytes. */
export function KeyboardInsertedContentPreview({
  content,
  onTap,
  onDelete,
}: {
  content: KeyboardInsertedContent;
  onTap: () => void;
  onDelete: () => void;
}) {
  const s = useS();
  // Called before the early return because hooks must run in the same order on every render, even
  // when `data` is null.
  const url = useBytesUrl(content.data, content.mimeType);
  if (!content.data) return null;
  return (
    <div className={styles.stack} style={{ width: 100, height: 100 }}>
      <button type="button" className={styles.inserted} aria-label={s.viewAttachment} onClick={onTap}>
        {url ? <img src={url} alt="" className={styles.cover} /> : null}
      </button>
      <span className={styles.insertedRemove}>
        <DeleteAttachmentButton onTap={onDelete} />
      </span>
    </div>
  );
}
