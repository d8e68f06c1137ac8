import styles from './circular-progress-indicator.module.css';

/** A spinning ring in the text colour, for work of unknown length. */
export function CircularProgressIndicator({
  label,
  size = 20,
  strokeWidth = 3,
}: {
  /** What is under way, for assistive technology. */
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
