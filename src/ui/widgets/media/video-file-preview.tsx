/*
 * Opens a player for a video on the device and shows the player's own picture element, with a
 * spinner while it opens and a warning sign if opening fails. One effect owns the player and turns
 * the outcome of its initialization into the loading state. A second effect follows that state and
 * attaches the element, because the frame it belongs in is rendered only once the state is loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { LocalMediaService } from '@/core/services/local-media-service';
import type { LocalFile } from '@/platform/local-file';
import type { VideoPlayer } from '@/platform/video-player/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { Icon } from '../icon';
import { MaterialIcons } from '../icon-glyphs';
import styles from './video-file-preview.module.css';

type Loading =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly player: VideoPlayer }
  | { readonly state: 'error' };

/** The first frame of a video on the device, covering its box; it never plays. */
export function VideoFilePreview({ file }: { file: LocalFile }) {
  const s = useS();
  const media = useService(LocalMediaService);
  const [loading, setLoading] = useState<Loading>({ state: 'loading' });
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let shown = true;
    const player = media.createPlayer({ file });
    // After a change of file the state still holds the former player, so it goes back to the
    // spinner.
    setLoading({ state: 'loading' });
    player.initialize().then(
      () => {
        if (shown) setLoading({ state: 'loaded', player });
      },
      () => {
        if (shown) setLoading({ state: 'error' });
      },
    );
    return () => {
      // Lowered before disposal, so that an initialization settling later cannot put a disposed
      // player into the state.
      shown = false;
      player.dispose().catch(() => undefined);
    };
  }, [media, file]);

  useEffect(() => {
    const view = loading.state === 'loaded' ? loading.player.view : null;
    const box = frame.current;
    if (!view || !box) return;
    view.className = styles.picture ?? '';
    box.append(view);
    // React does not know about this appended element, so the effect takes it out itself.
    return () => view.remove();
  }, [loading]);

  if (loading.state === 'loading')
    return (
      <div className={styles.centre}>
        <div role="progressbar" aria-label={s.loading} className={styles.spinner} />
      </div>
    );
  if (loading.state === 'error')
    return (
      <div className={styles.centre} role="img" aria-label={s.videoNotPlayable}>
        <Icon glyph={MaterialIcons.warning} color={0xffffffff} />
      </div>
    );
  return <div ref={frame} className={styles.frame} />;
}
