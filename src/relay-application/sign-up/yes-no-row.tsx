import styles from '../vrs-wizard.module.css';
import { ChoiceButton } from './choice-button';

const darkSlate = 0xff1e252f;

/** Two answers to one question; the one given is marked. */
export function YesNoRow({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean | null;
  onChanged: (value: boolean) => void;
}) {
  const choice = (answer: boolean, text: string) => (
    <ChoiceButton chosen={value === answer} chosenText={darkSlate} onPressed={() => onChanged(answer)}>
      {text}
    </ChoiceButton>
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of two toggle buttons, not a form field set
    <div role="group" aria-label={label} className={styles.choiceRow}>
      {choice(true, 'Yes')}
      {choice(false, 'No')}
    </div>
  );
}
