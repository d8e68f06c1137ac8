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
};

function ThemedButton({
  variant,
  onPressed,
  children,
  styleOverride,
  expanded = false,
  className,
  ...buttonProps
}: Props & { variant: ButtonVariant }) {
  const { handlers, layer } = useInkSplashes();
  const { brightness } = useTheme();
  // Without a fill of its own the label stands on the page, so it takes the readable shade of its hue.
  const unfilled = variant === 'text' || variant === 'outlined';
  const foreground = styleOverride?.foregroundColor;
  const style: CSSProperties = {
    ...(foreground === undefined || onPressed === null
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
      disabled={onPressed === null}
      aria-disabled={onPressed === null}
      onClick={() => onPressed?.()}
      {...handlers}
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
