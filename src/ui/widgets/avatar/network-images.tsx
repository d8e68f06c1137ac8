import { useState } from 'react';
import { Logger } from '@/core/logging/logger';
import styles from './avatar.module.css';

const log = new Logger('SquareImage');

type LoadState = 'loading' | 'loaded' | 'failed';

/** The picture over a surface-coloured box that shows while it loads and when it fails. */
function NetworkImage({
  url,
  size,
  round,
  onError,
}: {
  url: string;
  size: number;
  round: boolean;
  onError?: () => void;
}) {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <span className={round ? styles.circleImage : styles.squareImage} style={{ width: size, height: size }}>
      {state === 'failed' ? null : (
        <img
          src={url}
          alt=""
          className={styles.photo}
          data-loaded={state === 'loaded' || undefined}
          onLoad={() => setState('loaded')}
          onError={() => {
            setState('failed');
            onError?.();
          }}
        />
      )}
    </span>
  );
}

/** A round network picture; another address makes a new picture rather than updating the old one. */
export function CircleImage({ url, size }: { url: string; size: number }) {
  return <NetworkImage key={url} url={url} size={size} round />;
}

/** A square network picture; load failures are logged. */
export function SquareImage({ url, size }: { url: string; size: number }) {
  return (
    <NetworkImage
      url={url}
      size={size}
      round={false}
      onError={() => log.warning(`Failed to load image ${url}`)}
    />
  );
}
