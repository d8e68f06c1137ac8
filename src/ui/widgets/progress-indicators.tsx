import styles from './progress-indicators.module.css';

/** A bar for work of unknown length. */
export function IndeterminateLinearProgress({ label }: { label: string }) {
  return (
    <span role="progressbar" aria-label={label} className={styles.track}>
      <span className={styles.runner} />
    </span>
  );
}

/** A turning ring for work of unknown length. */
export function CircularProgressIndicator({
  label,
  size = 36,
  strokeWidth = 4,
}: {
  label: string;
  size?: number;
  strokeWidth?: number;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: strokeWidth }}
    />
  );
}
