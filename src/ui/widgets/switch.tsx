import type { ComponentPropsWithoutRef } from 'react';
import styles from './switch.module.css';

type Props = Omit<
  ComponentPropsWithoutRef<'input'>,
  'type' | 'role' | 'checked' | 'value' | 'onChange' | 'className'
> & {
  value: boolean;
  onChanged: (value: boolean) => void;
};

/** An on/off switch in the theme's track and thumb colours; Space toggles it from the keyboard. */
export function Switch({ value, onChanged, ...inputProps }: Props) {
  return (
    <input
      {...inputProps}
      type="checkbox"
      role="switch"
      className={styles.switch}
      checked={value}
      aria-checked={value}
      onChange={(event) => onChanged(event.currentTarget.checked)}
    />
  );
}
