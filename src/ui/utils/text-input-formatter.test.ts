/*
 * Runs the zip code and username formatters on one edit each and compares the whole resulting
 * value, text and cursor together.
 */
import { describe, expect, it } from 'vitest';
import { collapsedAt, emptyTextEditingValue, type TextEditingValue } from './text-editing-value';
import { UsernameTextInputFormatter, ZipCodeTextInputFormatter } from './text-input-formatter';

/**
 * The cursor starts at 1, which is the end of none of the expected texts, so a formatter that left
 * it alone would fail every row.
 */
function typed(text: string): TextEditingValue {
  return { text, selection: collapsedAt(1) };
}

describe('ZipCodeTextInputFormatter', () => {
  // Characters are counted, not checked as digits: "12a45b" keeps its letters and gets the hyphen
  // after the fifth.
  it.each([
    ['123456789', '12345-6789'],
    ['12345-', '12345'],
    ['1234567890', '12345-6789'],
    ['12-345', '12345'],
    ['123456', '12345-6'],
    ['12a45b', '12a45-b'],
    ['', ''],
  ])('turns %j into %j with the cursor at its end', (text, expected) => {
    expect(ZipCodeTextInputFormatter.formatEditUpdate(emptyTextEditingValue, typed(text))).toEqual({
      text: expected,
      selection: collapsedAt(expected.length),
    });
  });
});

describe('UsernameTextInputFormatter', () => {
  it.each([
    ['John.Doe_99', 'johndoe99'],
    ['abcdefghijklmnopqrst', 'abcdefghijklmno'],
    ['a b-c__D', 'abcd'],
    ['Zoë', 'zo'],
  ])('turns %j into %j with the cursor at its end', (text, expected) => {
    expect(UsernameTextInputFormatter.formatEditUpdate(emptyTextEditingValue, typed(text))).toEqual({
      text: expected,
      selection: collapsedAt(expected.length),
    });
  });
});
