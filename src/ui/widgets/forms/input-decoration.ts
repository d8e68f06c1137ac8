import type { ReactNode } from 'react';
import type { Color } from '@/ui/shared/color';
import type { TextStyle } from '@/ui/shared/text-style';

/** The border of a field: an outline box, a line under it, or none; unset ones follow the theme. */
export interface InputBorder {
  readonly kind: 'outline' | 'underline' | 'none';
  readonly radius?: number;
  readonly width?: number;
}

/** How a field is dressed around its text; every setting left out takes the theme's value. */
export interface InputDecoration {
  /** Shown instead of `labelText` when given. */
  readonly label?: ReactNode;
  readonly labelText?: string;
  readonly labelStyle?: TextStyle;
  readonly hintText?: string;
  readonly hintStyle?: TextStyle;
  readonly helperText?: string;
  readonly prefixIcon?: ReactNode;
  readonly prefixIconColor?: Color;
  readonly suffixIcon?: ReactNode;
  readonly suffixIconColor?: Color;
  readonly filled?: boolean;
  readonly fillColor?: Color;
  readonly border?: InputBorder;
  /** Content padding in logical pixels on every side. */
  readonly contentPadding?: number;
}
