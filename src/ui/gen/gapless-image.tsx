import { useState } from 'react';
import styles from './gapless-image.module.css';

/** A picture that covers its box and keeps the previous picture on screen while a new one loads. */
export function GaplessImage({
  src,
  alt = '',
  className,
}: {
  src: string;
  alt?: string;
  className?: string;
}) {
  const [shown, setShown] = useState(src);
  const pending = src === shown ? null : src;
  return (
    <>
      <img
        src={shown}
        alt={alt}
        className={[styles.cover, className].filter(Boolean).join(' ')}
        decoding="async"
      />
      {pending ? (
        <img
          key={pending}
          src={pending}
          alt=""
          hidden
          onLoad={() => setShown(pending)}
          onError={() => setShown(pending)}
        />
      ) : null}
    </>
  );
}
