/*
 * Draws a modal confirmation inside an OlvoCard, with its title and text tied to the alert role by
 * generated ids. Both buttons share one wrapper around the caller's callback, and that wrapper
 * pops the navigator, so a callback that pops as well would pop twice.
 */
import { useId } from 'react';
import { useNavigator } from '@/ui/navigation';
import { FilledButton, TextButton } from './buttons/buttons';
import { OlvoCard } from './olvo-card';
import styles from './olvo-dialog.module.css';

export interface OlvoDialogProps {
  readonly title: string;
  readonly content: string;
  readonly secondaryLabel: string;
  readonly primaryLabel: string;
  readonly secondaryAction: () => void;
  readonly primaryAction: () => void;
}

/** A two-button confirmation drawn as a card; each button runs its action, then closes the dialog. */
export function OlvoDialog({
  title,
  content,
  secondaryLabel,
  primaryLabel,
  secondaryAction,
  primaryAction,
}: OlvoDialogProps) {
  const navigator = useNavigator();
  // Generated ids keep the aria references apart when more than one dialog is mounted.
  const titleId = useId();
  const contentId = useId();
  // The action's result is dropped, so the pop does not wait for asynchronous work the action
  // starts. An action that throws synchronously skips the pop, and the dialog stays open.
  const pressed = (action: () => void) => () => {
    action();
    navigator.pop();
  };
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={contentId}
      className={styles.inset}
    >
      <OlvoCard padding={20}>
        <div className={styles.column}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <hr className={styles.divider} />
          <p id={contentId} className={styles.content}>
            {content}
          </p>
          <hr className={styles.divider} />
          <div className={styles.buttons}>
            <TextButton
              onPressed={pressed(secondaryAction)}
              styleOverride={{ fontWeight: 600, underline: true }}
            >
              <span className={styles.secondaryLabel}>{secondaryLabel}</span>
            </TextButton>
            <FilledButton onPressed={pressed(primaryAction)}>{primaryLabel}</FilledButton>
          </div>
        </div>
      </OlvoCard>
    </div>
  );
}
