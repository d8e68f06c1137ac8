import {
  type ComponentPropsWithoutRef,
  type CSSProperties,
  type Ref,
  type SyntheticEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Brightness } from '@/platform/screen/port';
import { cssColor } from '@/ui/shared/color';
import { readableOn } from '@/ui/shared/readable-color';
import { useTheme } from '@/ui/shared/theme-scope';
import type { TextEditingValue } from '@/ui/utils/text-editing-value';
import type { TextInputFormatter } from '@/ui/utils/text-input-formatter';
import type { RichTextEditingController } from './rich-text-editing-controller';
import styles from './rich-text-input.module.css';
import { buildRichTextSpans, type RichTextStyle } from './rich-text-spans';

type Props = Omit<
  ComponentPropsWithoutRef<'textarea'>,
  'value' | 'defaultValue' | 'onChange' | 'onSelect'
> & {
  controller: RichTextEditingController;
  /** Rules that rewrite each edit typed or pasted, in order. */
  inputFormatters?: readonly TextInputFormatter[];
  /** The textarea, so that the owner can give the field the focus again after an insertion. */
  ref?: Ref<HTMLTextAreaElement>;
};

function spanStyle({ color, fontFamily }: RichTextStyle, brightness: Brightness): CSSProperties {
  return {
    ...(color === undefined ? {} : { color: cssColor(readableOn(brightness, color)) }),
    ...(fontFamily === undefined ? {} : { fontFamily }),
  };
}

function selectionOf(input: HTMLTextAreaElement): TextEditingValue['selection'] {
  const { selectionStart: start, selectionEnd: end, selectionDirection } = input;
  return selectionDirection === 'backward'
    ? { baseOffset: end, extentOffset: start }
    : { baseOffset: start, extentOffset: end };
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A multi-line field that shows the text of a rich controller with its highlights while the member types. */
export function RichTextInput({
  controller,
  inputFormatters = [],
  ref,
  className,
  onScroll,
  ...textareaProps
}: Props) {
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const spans = useMemo(() => buildRichTextSpans(value.text), [value.text]);
  const { brightness } = useTheme();

  const setInput = useCallback(
    (input: HTMLTextAreaElement | null) => {
      inputRef.current = input;
      assignRef(ref, input);
    },
    [ref],
  );

  // Insertions made through the controller move the cursor; edits typed in the field already have.
  useLayoutEffect(() => {
    const input = inputRef.current;
    const { baseOffset, extentOffset } = value.selection;
    if (!input || baseOffset < 0) return;
    const current = selectionOf(input);
    if (current.baseOffset === baseOffset && current.extentOffset === extentOffset) return;
    const backward = extentOffset < baseOffset;
    input.setSelectionRange(
      Math.min(baseOffset, extentOffset),
      Math.max(baseOffset, extentOffset),
      backward ? 'backward' : 'forward',
    );
  }, [value]);

  const syncScroll = (event: SyntheticEvent<HTMLTextAreaElement>) => {
    if (backdropRef.current) backdropRef.current.scrollTop = event.currentTarget.scrollTop;
  };

  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      <div ref={backdropRef} className={styles.backdrop} aria-hidden>
        {spans.map((span, index) => (
          // The spans are rebuilt whole on every edit; their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={index} style={span.style && spanStyle(span.style, brightness)}>
            {span.text}
          </span>
        ))}
        {/* Keeps a trailing line break as tall as the textarea draws it. */}
        {value.text.endsWith('\n') ? '\u200B' : null}
      </div>
      <textarea
        {...textareaProps}
        ref={setInput}
        className={styles.input}
        value={value.text}
        onChange={(event) => {
          const input = event.currentTarget;
          const typed = { text: input.value, selection: selectionOf(input) };
          const value = inputFormatters.reduce(
            (edited, formatter) => formatter.formatEditUpdate(controller.value, edited),
            typed,
          );
          controller.value = value;
          // The rules may leave the text as it was; the field must still show the controller's text.
          if (input.value !== value.text) input.value = value.text;
        }}
        onSelect={(event) => {
          controller.selection = selectionOf(event.currentTarget);
        }}
        onScroll={(event) => {
          syncScroll(event);
          onScroll?.(event);
        }}
      />
    </div>
  );
}
