import type { TextEditingController } from '@/ui/utils/text-editing-controller';
import { collapsedAt } from '@/ui/utils/text-editing-value';

/** The index of the "@" that opens the mention before the cursor, or -1. */
export function closestSymbolIndex(controller: TextEditingController): number {
  const cursor = controller.selection.baseOffset;
  if (cursor === -1) return -1;
  return controller.text.slice(0, cursor).lastIndexOf('@');
}

/**
 * Replaces the mention being typed with "@" and the user name, spaced from its neighbours, and puts the
 * cursor behind the space that follows it.
 */
export function insertMention(controller: TextEditingController, userName: string): void {
  const cursor = controller.selection.baseOffset;
  const at = closestSymbolIndex(controller);
  if (at === -1) return;
  const { text } = controller;
  const before = text.slice(0, at);
  const spaceBefore = at >= 1 && text[at - 1] === ' ';
  const spaceAfter = cursor < text.length && text[cursor] === ' ';
  const mention = `${at > 0 && !spaceBefore ? ' ' : ''}@${userName}${spaceAfter ? '' : ' '}`;
  controller.text = before + mention + text.slice(cursor);
  controller.selection = collapsedAt(before.length + mention.length + (spaceAfter ? 1 : 0));
}

/**
 * Inserts a text at the cursor or in place of the selection, leaving the cursor behind it. With
 * `includeSpaces` (product emoji codes) the text is spaced from its neighbours.
 */
export function insertStringAtCurrentPosition(
  controller: TextEditingController,
  insertion: string,
  includeSpaces = false,
): void {
  const { text, selection } = controller;
  const start = Math.max(0, Math.min(selection.baseOffset, selection.extentOffset));
  const end = Math.max(0, selection.baseOffset, selection.extentOffset);
  const spaceBefore = start > 0 && text[start - 1] === ' ';
  const spaceAfter = end < text.length && text[end] === ' ';
  const inserted = includeSpaces
    ? `${start > 0 && !spaceBefore ? ' ' : ''}${insertion}${spaceAfter ? '' : ' '}`
    : insertion;
  controller.value = {
    text: text.slice(0, start) + inserted + text.slice(end),
    selection: collapsedAt(start + inserted.length + (includeSpaces && spaceAfter ? 1 : 0)),
  };
}
