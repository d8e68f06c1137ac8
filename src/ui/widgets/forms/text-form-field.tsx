/*
 * Draws a labelled text field whose text lives in the owner's controller rather than in the
 * component. An edit is read from the DOM with its selection, passed through the formatters,
 * stored in the controller and only then announced to the owner; the controller's subscription
 * brings the new text back into the next render. Validation and saving come from the form hook,
 * which reads the controller directly. The same settings feed either a single-line input or, when
 * a minimum of lines is given, a growing text area.
 */
import { type CSSProperties, type HTMLAttributes, type ReactNode, useId, useSyncExternalStore } from 'react';
import { cssColor } from '@/ui/shared/color';
import { cssTextStyle } from '@/ui/shared/text-style';
import type { TextEditingController } from '@/ui/utils/text-editing-controller';
import type { TextEditingValue } from '@/ui/utils/text-editing-value';
import type { TextInputFormatter } from '@/ui/utils/text-input-formatter';
import type { FocusNode } from './focus-node';
import { type AutovalidateMode, type FormFieldValidator, useFormField } from './form';
import type { InputDecoration } from './input-decoration';
import styles from './text-form-field.module.css';

/** The keyboard's action button. */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

/** The kind of keyboard the platform shows. */
export type KeyboardType = 'text' | 'number' | 'datetime' | 'multiline' | 'email' | 'phone';

/**
 * The input's type is only ever text or password, so the keyboard is chosen through this hint
 * alone. That also keeps the selection readable, which browsers do not offer for types such as
 * email or number.
 */
const inputModes: Record<KeyboardType, HTMLAttributes<HTMLElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  datetime: 'text',
  multiline: 'text',
  email: 'email',
  phone: 'tel',
};

export interface TextFormFieldProps {
  readonly controller: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly decoration?: InputDecoration;
  readonly validator?: FormFieldValidator<string>;
  readonly autovalidateMode?: AutovalidateMode;
  readonly onChanged?: (text: string) => void;
  readonly onSaved?: (text: string | undefined) => void;
  /**
   * Called on Enter in a single-line field; in a multi-line one Enter starts a new line and this
   * is not called.
   */
  readonly onFieldSubmitted?: (text: string) => void;
  /**
   * Applied in the order given, each to the result of the one before.
   */
  readonly inputFormatters?: readonly TextInputFormatter[];
  /**
   * Has an effect only without minLines, as a text area cannot mask its text.
   */
  readonly obscureText?: boolean;
  /**
   * Also switches the browser's spelling check.
   */
  readonly autocorrect?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly textInputAction?: TextInputAction;
  /** Autocomplete tokens of the platform: "username", "current-password", "new-password"... */
  readonly autofillHints?: readonly string[];
  readonly autofocus?: boolean;
  /** False for a field that shows its text but takes no edits; true unless given. */
  readonly enabled?: boolean;
  /**
   * Wins over capitalizeWords when both are set.
   */
  readonly capitalizeSentences?: boolean;
  /** The keyboard starts each word with a capital, as for names. */
  readonly capitalizeWords?: boolean;
  /** A growing multi-line field of at least this many lines. */
  readonly minLines?: number;
  /**
   * Goes on the input element itself; the box around it is styled by the decoration.
   */
  readonly style?: CSSProperties;
  /** The accessible name of a field that shows no label. */
  readonly ariaLabel?: string;
}

/**
 * The DOM gives an ordered start and end plus a direction, while the controller wants the fixed
 * end and the moving end. Selecting backwards from 4 to 1 reads as start 1, end 4, and becomes
 * base 4, extent 1. Where the browser reports no selection, the cursor is placed at the end of the
 * text.
 */
function selectionOf(input: HTMLInputElement | HTMLTextAreaElement): TextEditingValue['selection'] {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  return input.selectionDirection === 'backward'
    ? { baseOffset: end, extentOffset: start }
    : { baseOffset: start, extentOffset: end };
}

/**
 * An outline border and a missing one add no class, so the plain box serves for both.
 */
function boxClass(decoration: InputDecoration, invalid: boolean): string {
  const classes = [styles.box];
  if (decoration.filled) classes.push(styles.filled);
  if (decoration.border?.kind === 'underline') classes.push(styles.underline);
  if (decoration.border?.kind === 'none') classes.push(styles.borderless);
  if (invalid) classes.push(styles.invalid);
  return classes.join(' ');
}

/**
 * Settings left out are omitted rather than set to undefined or zero, so the stylesheet's values
 * stay in force; an explicit 0 does count. Inline styles cannot reach a placeholder, so the hint's
 * colour travels as a custom property. Nothing else of the hint style is used here.
 */
function boxStyle(decoration: InputDecoration): CSSProperties {
  const { border, fillColor, contentPadding, hintStyle } = decoration;
  return {
    ...(hintStyle?.color === undefined ? {} : { '--field-hint-color': cssColor(hintStyle.color) }),
    ...(fillColor === undefined ? {} : { background: cssColor(fillColor) }),
    ...(border?.radius === undefined ? {} : { borderRadius: border.radius }),
    ...(border?.width === undefined ? {} : { borderWidth: border.width }),
    ...(contentPadding === undefined ? {} : { padding: contentPadding }),
  };
}

function IconSlot({ icon, color }: { icon: ReactNode; color: InputDecoration['prefixIconColor'] }) {
  return (
    <span className={styles.icon} style={color === undefined ? undefined : { color: cssColor(color) }}>
      {icon}
    </span>
  );
}

/**
 * A text field bound to its owner's controller inside a form: every edit passes the input filters before
 * it reaches the controller, and the validator's error shows under the field.
 */
export function TextFormField({
  controller,
  focusNode,
  decoration = {},
  validator,
  autovalidateMode,
  onChanged,
  onSaved,
  onFieldSubmitted,
  inputFormatters = [],
  obscureText = false,
  autocorrect = true,
  keyboardType = 'text',
  textInputAction,
  autofillHints,
  autofocus,
  enabled = true,
  capitalizeSentences,
  capitalizeWords,
  minLines,
  style,
  ariaLabel,
}: TextFormFieldProps) {
  const id = useId();
  // The snapshot is the text alone, so a change of selection by itself causes no render. The
  // subscribe function is handed over unbound and has to work without its object.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  // When the mode is undefined the hook's default, disabled, applies: an error then appears only
  // after the form's controller validates, and it stays through later edits until the next
  // validation.
  const { errorText, didChange } = useFormField({
    value: () => controller.text,
    validator,
    onSaved,
    autovalidateMode,
  });

  const edit = (input: HTMLInputElement | HTMLTextAreaElement) => {
    const typed: TextEditingValue = { text: input.value, selection: selectionOf(input) };
    // Each formatter gets the controller's value from before the edit as the old value, and the
    // previous formatter's output as the new one. With a limit of five, "abcdefgh" leaves as
    // "abcde", and a formatter after it sees only those five characters.
    const filtered = inputFormatters.reduce(
      (value, formatter) => formatter.formatEditUpdate(controller.value, value),
      typed,
    );
    // Stored before the owner is told, so an onChanged handler that reads the controller finds the
    // new text there.
    controller.value = filtered;
    // The filters may leave the text as it was; the input must still show the controller's text.
    if (input.value !== filtered.text) input.value = filtered.text;
    // Marks the field as used, which is what starts validation in the onUserInteraction mode.
    didChange();
    onChanged?.(filtered.text);
  };

  // The ids match the paragraphs rendered below, error first. With neither present this is an
  // empty string, which is turned into undefined further down so that the attribute disappears.
  const describedBy = [errorText ? `${id}-error` : null, decoration.helperText ? `${id}-helper` : null]
    .filter(Boolean)
    .join(' ');
  // Shared by the input and the text area, so both behave alike. The const assertion keeps values
  // such as "on" and "words" as literal types, which the two elements' props can require.
  const common = {
    id,
    ref: focusNode?.attach,
    className: styles.input,
    value: text,
    placeholder: decoration.hintText,
    autoFocus: autofocus,
    disabled: !enabled,
    autoCorrect: autocorrect ? 'on' : 'off',
    spellCheck: autocorrect,
    autoCapitalize: capitalizeSentences ? 'sentences' : capitalizeWords ? 'words' : 'none',
    autoComplete: autofillHints?.join(' '),
    enterKeyHint: textInputAction,
    inputMode: inputModes[keyboardType],
    'aria-invalid': errorText ? true : undefined,
    'aria-describedby': describedBy || undefined,
    style,
    'aria-label': ariaLabel,
    // Leaving a field counts as using it: a required field left empty says so at once.
    onBlur: didChange,
  } as const;
  // With neither form of label no label element is drawn, and ariaLabel has to supply the name.
  const label = decoration.label ?? decoration.labelText;

  return (
    <div className={styles.field}>
      {label === undefined ? null : (
        <label
          htmlFor={id}
          className={styles.label}
          style={decoration.labelStyle ? cssTextStyle(decoration.labelStyle) : undefined}
        >
          {label}
        </label>
      )}
      <div className={boxClass(decoration, errorText !== null)} style={boxStyle(decoration)}>
        {decoration.prefixIcon ? (
          <IconSlot icon={decoration.prefixIcon} color={decoration.prefixIconColor} />
        ) : null}
        {minLines === undefined ? (
          <input
            {...common}
            type={obscureText ? 'password' : 'text'}
            onChange={(event) => edit(event.currentTarget)}
            onKeyDown={(event) => {
              // Passes on the controller's text, which has already been through the formatters.
              // The key press is not cancelled; the surrounding form is what keeps a submit from
              // reloading the page.
              if (event.key === 'Enter') onFieldSubmitted?.(controller.text);
            }}
          />
        ) : (
          <textarea
            {...common}
            rows={Math.max(minLines, text.split('\n').length)}
            onChange={(event) => edit(event.currentTarget)}
          />
        )}
        {decoration.suffixIcon ? (
          <IconSlot icon={decoration.suffixIcon} color={decoration.suffixIconColor} />
        ) : null}
      </div>
      {decoration.helperText ? (
        <p id={`${id}-helper`} className={styles.helper}>
          {decoration.helperText}
        </p>
      ) : null}
      {errorText ? (
        <p id={`${id}-error`} className={styles.error}>
          {errorText}
        </p>
      ) : null}
    </div>
  );
}
