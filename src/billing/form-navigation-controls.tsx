/*
 * Draws the step indicator above a row with Back and the forward button; it keeps no state and
 * takes step, handlers and label from its caller.
 */
import { useS } from '@/ui/l10n/localizations-scope';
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
   * Null hides Back through a style class, while its element stays in the row.
   */
  onBack: (() => void) | null;
  onNext: (() => void) | null;
  nextLabel: string;
  /**
   * While true, the step bars give way to an indeterminate bar and the forward button gets no
   * handler, whatever `onNext` is. Back keeps its handler.
   */
  busy: boolean;
}) {
  const s = useS();
  return (
    <div className={styles.bar}>
      {busy ? (
        <IndeterminateLinearProgress label={s.loading} />
      ) : (
        <LinearStepProgress stepCount={totalSteps} currentStep={currentStep} progress={stepProgress} />
      )}
      <div className={styles.row}>
        <span className={`${styles.back} ${onBack === null ? styles.hidden : ''}`}>
          <TextButton onPressed={onBack} styleOverride={{ fontWeight: 600, underline: true }}>
            {s.back}
          </TextButton>
        </span>
        <FilledButton onPressed={busy ? null : onNext}>{nextLabel}</FilledButton>
      </div>
    </div>
  );
}
