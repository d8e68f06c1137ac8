import styles from './status-spinner.module.css';

/** A turning ring beside a status text that already says what goes on, so screen readers skip it. */
export function StatusSpinner({ size }: { size: number }) {
  return (
    <svg
      className={styles.spinner}
      style={{ width: size, height: size }}
      viewBox="0 0 25 25"
      aria-hidden="true"
    >
      <circle
        cx="12.5"
        cy="12.5"
        r="10.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="4"
        strokeDasharray="44 66"
      />
    </svg>
  );
}
