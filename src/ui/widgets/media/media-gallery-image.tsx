/*
 * Draws one gallery image, choosing its source by where the image lives: bytes in memory, a
 * network address or a local file. Each source is reduced to an address for `Picture`, which
 * follows the loading of the `img` element. A source that yields no usable address, or a picture
 * that fails to load, ends in the same warning icon.
 */
import { useState } from 'react';
import { LocalMediaService } from '@/core/services/local-media-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { Icon } from '../icon';
import { MaterialIcons } from '../icon-glyphs';
import { type MediaGalleryImage, MediaLocation } from './gallery-media';
import styles from './media-gallery.module.css';
import { useBytesUrl } from './use-bytes-url';

const white = 0xffffffff;

function Warning() {
  const s = useS();
  return (
    <div className={styles.centre} role="img" aria-label={s.imageNotShown}>
      <Icon glyph={MaterialIcons.warning} color={white} />
    </div>
  );
}

/** The picture, centred, at its own size or scaled down to fit; a white spinner while it loads. */
function Picture({ url, spinner }: { url: string; spinner: boolean }) {
  const s = useS();
  // The state belongs to one address. Callers set the address as `key`, so a new one mounts a new
  // `Picture` that starts at 'loading' instead of inheriting an earlier failure.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <Warning />;
  return (
    <div className={styles.centre}>
      {spinner && state === 'loading' ? (
        <div role="progressbar" aria-label={s.loading} className={styles.whiteSpinner} />
      ) : null}
      <img
        src={url}
        alt={s.mediaGalleryImage}
        className={styles.picture}
        draggable={false}
        data-loaded={state === 'loaded' || undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** One image of the gallery: inserted content first, else by where the image lives. */
export function MediaGalleryImageView({ image }: { image: MediaGalleryImage }) {
  const media = useService(LocalMediaService);
  const content = image.insertedContent;
  // Inserted content uses its own data first and the image's bytes second. File and network images
  // give null, because the hook below must run for them too.
  const bytes = content
    ? (content.data ?? image.bytes)
    : image.location === MediaLocation.memory
      ? image.bytes
      : null;
  const bytesUrl = useBytesUrl(bytes, content?.mimeType ?? '');
  if (content || image.location === MediaLocation.memory) {
    if (!bytes) return <Warning />;
    // The bytes are there but their address may not be yet; nothing is drawn for that moment,
    // since a warning would be wrong.
    return bytesUrl ? <Picture key={bytesUrl} url={bytesUrl} spinner={false} /> : null;
  }
  if (image.location === MediaLocation.network) {
    const uri = image.uri ?? '';
    // Only http and https addresses are loaded, in any letter case. A null `uri` becomes an empty
    // string, fails the test and shows the warning.
    return /^https?:\/\//i.test(uri) ? <Picture key={uri} url={uri} spinner /> : <Warning />;
  }
  const fileUrl = image.file ? media.fileUrl(image.file) : null;
  return fileUrl ? <Picture key={fileUrl} url={fileUrl} spinner={false} /> : <Warning />;
}
