import { useSyncExternalStore } from 'react';
import type { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { RichTextInput } from '@/ui/mention-editing/rich-text-input';
import { onlyNormalEmojis } from '@/ui/utils/emoji';
import type { TextInputFormatter } from '@/ui/utils/text-input-formatter';
import type { FocusNode } from './focus-node';

/**
 * A borderless caption area that takes the focus at once and grows with its text; hashtags, mentions and
 * addresses show highlighted, emoji alone show large, and the cursor is the controller's.
 */
export function SimpleTextArea({
  controller,
  focusNode,
  inputFormatters,
  hintText,
  minLines,
  label,
}: {
  controller: RichTextEditingController;
  focusNode?: FocusNode;
  inputFormatters?: readonly TextInputFormatter[];
  hintText?: string;
  minLines: number;
  /** The area's accessible name, for an area without a visible label. */
  label: string;
}) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <RichTextInput
      controller={controller}
      ref={focusNode?.attach}
      inputFormatters={inputFormatters}
      aria-label={label}
      placeholder={hintText}
      autoFocus
      autoCapitalize="sentences"
      inputMode="text"
      rows={Math.max(minLines, text.split('\n').length)}
      style={onlyNormalEmojis(text) ? { fontSize: 30 } : undefined}
    />
  );
}
