import styles from './modal-barrier.module.css';

export interface BarrierOptions {
  /** Any CSS colour; black at 54 % unless given. */
  readonly barrierColor?: string;
  /** What assistive technology announces for the barrier; without one the barrier is not announced. */
  readonly barrierLabel?: string | null;
  /** Whether a tap on the barrier closes the route; true unless given. */
  readonly barrierDismissible?: boolean;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** The shade behind a pop-up; a tap on it is the back action when it is dismissible. */
export function ModalBarrier({
  color,
  label,
  dismissible,
  onDismiss,
}: {
  color: string;
  label: string | null;
  dismissible: boolean;
  onDismiss: () => void;
}) {
  if (!dismissible)
    return <div className={styles.barrier} style={{ background: color }} aria-hidden="true" />;
  return (
    <button
      type="button"
      className={styles.barrier}
      style={{ background: color }}
      aria-label={label ?? undefined}
      aria-hidden={label ? undefined : true}
      tabIndex={label ? undefined : -1}
      onClick={onDismiss}
    />
  );
}
