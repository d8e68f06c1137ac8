import { useEffect, useState } from 'react';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { DeleteAttachmentButton } from '../buttons/delete-attachment-button';
import styles from './attachment-previews.module.css';

function useObjectUrl(content: KeyboardInsertedContent): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!content.data) {
      setUrl(null);
      return;
    }
    const address = URL.createObjectURL(new Blob([content.data as BlobPart], { type: content.mimeType }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [content]);
  return url;
}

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
  const url = useObjectUrl(content);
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
