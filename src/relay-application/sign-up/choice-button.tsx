import type { ReactNode } from 'react';
import type { Color } from '@/ui/shared/color';
import { cssColor } from '@/ui/shared/color';
import { useTheme } from '@/ui/shared/theme-scope';
import styles from '../vrs-wizard.module.css';

/** One answer of a wizard question, filled with the theme's outline colour once chosen. */
export function ChoiceButton({
  chosen,
  chosenText,
  onPressed,
  children,
}: {
  readonly chosen: boolean;
  /** The text's colour on the filled button. */
  readonly chosenText: Color;
  readonly onPressed: () => void;
  readonly children: ReactNode;
}) {
  const marked = useTheme().outlinedButtonTheme.side?.color;
  return (
    <button
      type="button"
      className={styles.choice}
      aria-pressed={chosen}
      style={
        chosen
          ? { color: cssColor(chosenText), ...(marked === undefined ? {} : { background: cssColor(marked) }) }
          : undefined
      }
      onClick={onPressed}
    >
      {children}
    </button>
  );
}
