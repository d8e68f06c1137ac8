/*
 * Checks the functions that find a mention's "@", complete the mention and insert text at the
 * cursor, each against a real `TextEditingController`. Most cases write text and cursor as one
 * string with a "|": `at` turns it into a controller, the function under test changes that
 * controller, and `marked` turns the result back into such a string. Subscribers count or record
 * the changes where their number matters.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { collapsedAt } from '@/ui/utils/text-editing-value';
import {
  closestSymbolIndex,
  insertMention,
  insertStringAtCurrentPosition,
} from './text-editing-controller-x';

/** A controller from a text in which "|" marks the cursor. */
function at(marked: string): TextEditingController {
  const cursor = marked.indexOf('|');
  return new TextEditingController({ text: marked.replace('|', ''), selection: collapsedAt(cursor) });
}

/** The controller's text with "|" at its collapsed cursor. */
function marked(controller: TextEditingController): string {
  const { text, selection } = controller;
  // One bar cannot show a range, so a selection left open fails here.
  expect(selection.baseOffset).toBe(selection.extentOffset);
  return `${text.slice(0, selection.baseOffset)}|${text.slice(selection.baseOffset)}`;
}

describe('closestSymbolIndex', () => {
  it.each([
    ['hi @ja|', 3],
    ['hi ja|', -1],
    ['a@b c@d|', 5],
    ['|@ja', -1],
    ['@ja| @x', 0],
  ])('of %j is %s', (text, expected) => {
    expect(closestSymbolIndex(at(text))).toBe(expected);
  });

  it('is -1 for a field that never had a cursor', () => {
    expect(
      closestSymbolIndex(new TextEditingController({ text: 'hi @ja', selection: collapsedAt(-1) })),
    ).toBe(-1);
  });
});

describe('insertMention', () => {
  it.each([
    ['hi @ja|', 'hi @jane |'],
    ['hi @ja| there', 'hi @jane |there'],
    ['x@ja|', 'x @jane |'],
    ['@ja|', '@jane |'],
    ['hi @|', 'hi @jane |'],
    ['hi @ja|x', 'hi @jane |x'],
  ])('turns %j into %j', (before, after) => {
    const controller = at(before);
    insertMention(controller, 'jane');
    expect(marked(controller)).toBe(after);
  });

  it('changes nothing without an "@" before the cursor', () => {
    const controller = at('hi ja|');
    insertMention(controller, 'jane');
    expect(marked(controller)).toBe('hi ja|');
  });

  it('sets the text, then the cursor, as two changes', () => {
    const controller = at('hi @ja|');
    const seen: number[] = [];
    controller.subscribe(() => seen.push(controller.selection.baseOffset));
    insertMention(controller, 'jane');
    expect(seen).toEqual([-1, 9]);
  });
});

describe('insertStringAtCurrentPosition', () => {
  it.each([
    ['hello|', ':Like:', true, 'hello :Like: |'],
    ['hello |world', ':Like:', true, 'hello :Like: |world'],
    ['hello| world', ':Like:', true, 'hello :Like: |world'],
    ['|', ':Like:', true, ':Like: |'],
    ['I love |', '#', false, 'I love #|'],
    ['hi|there', '@', false, 'hi@|there'],
  ])('on %j with %j (spaces %s) gives %j', (before, insertion, includeSpaces, after) => {
    const controller = at(before);
    insertStringAtCurrentPosition(controller, insertion, includeSpaces);
    expect(marked(controller)).toBe(after);
  });

  it('inserts at the start of a field without a cursor', () => {
    const controller = new TextEditingController({ text: 'world', selection: collapsedAt(-1) });
    insertStringAtCurrentPosition(controller, ':Like:', true);
    expect(marked(controller)).toBe(':Like: |world');
  });

  // The same range is selected forwards and backwards; the lower offset is the start either way,
  // so "world" is replaced and the cursor lands at 6 + 5 = 11.
  it.each([
    [6, 11],
    [11, 6],
  ])('replaces the selection %s to %s and leaves the cursor behind the insertion', (base, extent) => {
    const controller = new TextEditingController({
      text: 'hello world!',
      selection: { baseOffset: base, extentOffset: extent },
    });
    let changes = 0;
    controller.subscribe(() => changes++);
    insertStringAtCurrentPosition(controller, 'there');
    expect(marked(controller)).toBe('hello there|!');
    // Text and cursor are set as one value here, so listeners hear a single change, unlike with
    // `insertMention`.
    expect(changes).toBe(1);
  });
});
