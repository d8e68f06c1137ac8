/*
 * Wraps the general text field with a button that switches between hidden and readable text. The
 * only state held here is whether the text is obscured; the text itself lives in the owner's
 * controller, and the remaining settings pass straight through to the inner field. The decoration
 * is rebuilt on the way, because the end of the field belongs to the eye button.
 */
import { useState } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { useTheme } from '@/ui/shared/theme-scope';
import type { TextEditingController } from '@/ui/utils/text-editing-controller';
import type { TextInputFormatter } from '@/ui/utils/text-input-formatter';
import { Icon } from '../icon';
import { RemixIcons } from '../icon-glyphs';
import styles from './field-button.module.css';
import type { FocusNode } from './focus-node';
import type { AutovalidateMode, FormFieldValidator } from './form';
import type { InputDecoration } from './input-decoration';
import { type KeyboardType, TextFormField, type TextInputAction } from './text-form-field';

export interface PasswordTextFormFieldProps {
  readonly controller: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly validator?: FormFieldValidator<string>;
  readonly onFieldSubmitted?: (text: string) => void;
  /**
   * Left out, it becomes onUserInteraction, so the validator starts running after the first edit
   * or once the field loses the focus.
   */
  readonly autovalidateMode?: AutovalidateMode;
  readonly textInputAction?: TextInputAction;
  readonly autocorrect: boolean;
  readonly decoration: InputDecoration;
  readonly autofillHints?: readonly string[];
  readonly keyboardType?: KeyboardType;
  readonly inputFormatters?: readonly TextInputFormatter[];
}

/** A field whose text stays hidden until the member taps the eye at its end. */
export function PasswordTextFormField({
  decoration,
  autovalidateMode = 'onUserInteraction',
  ...field
}: PasswordTextFormFieldProps) {
  const s = useS();
  const theme = useTheme();
  const [obscured, setObscured] = useState(true);
  // The label names what a press will do, while the glyph and the pressed state tell how the text
  // stands now: obscured gives "show", the crossed eye and not pressed. The explicit button type
  // keeps a press from submitting the surrounding form. Holding the focus matters for validation
  // too, since a blur counts as interaction and could bring up an error.
  const toggle = (
    <button
      type="button"
      className={styles.toggle}
      tabIndex={-1}
      aria-label={obscured ? s.showPassword : s.hidePassword}
      aria-pressed={!obscured}
      // Keeps the focus, and so the cursor and selection, in the field.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => setObscured((value) => !value)}
    >
      <Icon glyph={obscured ? RemixIcons.eyeOffFill : RemixIcons.eyeFill} size={20} />
    </button>
  );
  // Only these settings of the owner's decoration count; the theme gives the rest.
  const { label, labelText, labelStyle, hintText, hintStyle, filled, fillColor, border } = decoration;
  return (
    <TextFormField
      {...field}
      autovalidateMode={autovalidateMode}
      obscureText={obscured}
      decoration={{
        label,
        labelText,
        labelStyle,
        hintText,
        hintStyle,
        filled,
        fillColor,
        border,
        prefixIconColor: decoration.prefixIconColor ?? theme.iconTheme.color,
        suffixIconColor: decoration.suffixIconColor ?? theme.iconTheme.color,
        suffixIcon: toggle,
      }}
    />
  );
}
