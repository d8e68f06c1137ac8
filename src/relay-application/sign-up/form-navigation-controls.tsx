/*
 * Draws the bottom bar of a multi-step form entirely from its props, so the parent owns the step,
 * the progress and the busy flag. While busy, an indeterminate bar takes the place of the step
 * bars and the forward button loses its handler, which keeps a second press from starting the same
 * work again.
 */
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBarClearance } from '@/ui/overlay/snack-bar-host';
import { useTheme } from '@/ui/shared/theme-scope';
import { FilledButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { LinearStepProgress } from '@/ui/widgets/linear-progress';
import { IndeterminateLinearProgress } from '@/ui/widgets/progress-indicators';
import styles from './form-navigation-controls.module.css';

/** The bottom bar of a multi-step form: the step bars, Back, and the forward button. */
export function FormNavigationControls({
  currentStep,
  totalSteps,
  stepProgress,
  onBack,
  onNext,
  nextLabel,
  busy,
}: {
  currentStep: number;
  totalSteps: number;
  stepProgress: number;
  /**
   * Null means there is no step to return to: the button gets no handler and its wrapper the
   * hidden class, but the span stays in the row. The busy flag does not affect Back.
   */
  onBack: (() => void) | null;
  /**
   * Passed on only while not busy; null leaves the forward button without a handler in either
   * case.
   */
  onNext: (() => void) | null;
  nextLabel: string;
  busy: boolean;
}) {
  const s = useS();
  const theme = useTheme();
  const clearance = useSnackBarClearance();
  // The theme's text colour: the primary colour is too faint on the card for a text button.
  const ink = theme.textTheme.bodyLarge.color ?? theme.iconTheme.color;
  return (
    <div ref={clearance} className={styles.bar}>
      {busy ? (
        <IndeterminateLinearProgress label={s.loading} />
      ) : (
        <LinearStepProgress
          stepCount={totalSteps}
          currentStep={currentStep}
          progress={stepProgress}
          label="Step"
        />
      )}
      <div className={styles.row}>
        <span className={`${styles.back} ${onBack === null ? styles.hidden : ''}`}>
          <TextButton
            onPressed={onBack}
            styleOverride={{ fontWeight: 600, underline: true, foregroundColor: ink }}
          >
            {s.back}
          </TextButton>
        </span>
        <FilledButton onPressed={busy ? null : onNext}>{nextLabel}</FilledButton>
      </div>
    </div>
  );
}
