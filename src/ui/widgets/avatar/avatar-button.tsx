import type { ReactNode } from 'react';
import styles from './avatar-button.module.css';

/**
 * An avatar that opens something. The button lies over the picture rather than around it, so the
 * initials of a member without a photo are not read as the button's visible label, which its name
 * does not contain.
 */
export function AvatarButton({
  label,
  onPressed,
  children,
}: {
  label: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <span className={styles.frame}>
      {children}
      <button type="button" className={styles.button} aria-label={label} onClick={onPressed} />
    </span>
  );
}
