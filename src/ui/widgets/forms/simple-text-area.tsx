import { useSyncExternalStore } from 'react';
import { onlyNormalEmojis } from '@/ui/utils/emoji';
import type { TextEditingController } from '@/ui/utils/text-editing-controller';
import type { TextInputFormatter } from '@/ui/utils/text-input-formatter';
import type { FocusNode } from './focus-node';
import { TextFormField } from './text-form-field';

/** A borderless caption area that takes the focus at once and grows with its text; emoji alone show large. */
export function SimpleTextArea({
  controller,
  focusNode,
  inputFormatters,
  hintText,
  minLines,
  label,
}: {
  controller: TextEditingController;
  focusNode?: FocusNode;
  inputFormatters?: readonly TextInputFormatter[];
  hintText?: string;
  minLines: number;
  /** The area's accessible name, for an area without a visible label. */
  label: string;
}) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <TextFormField
      controller={controller}
      focusNode={focusNode}
      inputFormatters={inputFormatters}
      keyboardType="multiline"
      capitalizeSentences
      autofocus
      minLines={minLines}
      ariaLabel={label}
      decoration={{ hintText, contentPadding: 0, filled: false, border: { kind: 'none' } }}
      style={onlyNormalEmojis(text) ? { fontSize: 30 } : undefined}
    />
  );
}
