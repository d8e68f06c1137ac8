import type { ComponentPropsWithoutRef, CSSProperties, ReactNode } from 'react';
import { type Color, cssColor } from '@/ui/shared/color';
import { readableOn } from '@/ui/shared/readable-color';
import { useTheme } from '@/ui/shared/theme-scope';
import styles from './buttons.module.css';
import { useInkSplashes } from './ink-splashes';

export type ButtonVariant = 'filled' | 'elevated' | 'outlined' | 'text';

/** What a caller may set over the theme's style of the button kind. */
export interface ButtonStyleOverride {
  readonly foregroundColor?: Color;
  readonly fontWeight?: number;
  readonly underline?: boolean;
}

type Props = Omit<ComponentPropsWithoutRef<'button'>, 'onClick' | 'type' | 'style'> & {
  onPressed: (() => void) | null;
  children?: ReactNode;
  styleOverride?: ButtonStyleOverride;
  /** As wide as the space it is given. */
  expanded?: boolean;
  /**
   * What a tap does while the button has no action, such as marking the empty fields that keep it so;
   * the button then stays reachable, still announced as disabled.
   */
  onDisabledPressed?: () => void;
};

function ThemedButton({
  variant,
  onPressed,
  children,
  styleOverride,
  expanded = false,
  onDisabledPressed,
  className,
  ...buttonProps
}: Props & { variant: ButtonVariant }) {
  const disabled = onPressed === null;
  const { handlers, layer } = useInkSplashes();
  const { brightness } = useTheme();
  // Without a fill of its own the label stands on the page, so it takes the readable shade of its hue.
  const unfilled = variant === 'text' || variant === 'outlined';
  const foreground = styleOverride?.foregroundColor;
  const style: CSSProperties = {
    ...(foreground === undefined || disabled
      ? {}
      : { color: cssColor(unfilled ? readableOn(brightness, foreground) : foreground) }),
    ...(styleOverride?.fontWeight === undefined ? {} : { fontWeight: styleOverride.fontWeight }),
    ...(styleOverride?.underline ? { textDecoration: 'underline' } : {}),
  };
  return (
    <button
      {...buttonProps}
      type="button"
      className={[styles.button, styles[variant], expanded ? styles.expanded : null, className]
        .filter(Boolean)
        .join(' ')}
      style={style}
      disabled={disabled && onDisabledPressed === undefined}
      aria-disabled={disabled}
      onClick={() => (disabled ? onDisabledPressed?.() : onPressed())}
      {...(disabled ? {} : handlers)}
    >
      {layer}
      <span className={styles.label}>{children}</span>
    </button>
  );
}

export const FilledButton = (props: Props) => <ThemedButton variant="filled" {...props} />;
export const ElevatedButton = (props: Props) => <ThemedButton variant="elevated" {...props} />;
export const OutlinedButton = (props: Props) => <ThemedButton variant="outlined" {...props} />;
export const TextButton = (props: Props) => <ThemedButton variant="text" {...props} />;
