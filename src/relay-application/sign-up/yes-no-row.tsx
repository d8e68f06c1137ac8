import { cssColor } from '@/ui/shared/color';
import { useTheme } from '@/ui/shared/theme-scope';
import styles from '../vrs-wizard.module.css';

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
  const theme = useTheme();
  const marked = theme.outlinedButtonTheme.side?.color;
  const choice = (answer: boolean, text: string) => {
    const chosen = value === answer;
    return (
      <button
        type="button"
        className={styles.choice}
        aria-pressed={chosen}
        style={
          chosen
            ? {
                color: cssColor(darkSlate),
                ...(marked === undefined ? {} : { background: cssColor(marked) }),
              }
            : undefined
        }
        onClick={() => onChanged(answer)}
      >
        {text}
      </button>
    );
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of two toggle buttons, not a form field set
    <div role="group" aria-label={label} className={styles.choiceRow}>
      {choice(true, 'Yes')}
      {choice(false, 'No')}
    </div>
  );
}
