/*
 * Checks each validator with accepted and refused texts. The patterns for e-mail, zip code and
 * phone are anchored at both ends and applied to trimmed text, so one stray character inside
 * refuses the whole.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators', () => {
  // "jane@x" passes because the dotted parts after the first label are optional; a label may hold
  // hyphens but neither begin nor end with one.
  it.each([
    ['jane@example.org', true],
    ['  jane@example.org  ', true],
    ['jane@x', true],
    ["o'hara+tag@mail.example.co", true],
    ['jane@example.', false],
    ['jane@-example.org', false],
    ['jane@example-.org', false],
    ['jane example@x.org', false],
    ['@example.org', false],
    ['jane', false],
  ])('validEmail(%j) is %s', (text, expected) => {
    expect(Validators.validEmail(text)).toBe(expected);
  });

  it.each([
    ['   ', false],
    ['', false],
    ['John Smith', false],
    ['John3', false],
    ['John_Smith', true],
    ['José', true],
    ["O'Hara", true],
  ])('containsSpecialCharacters(%j) is %s', (text, expected) => {
    expect(Validators.containsSpecialCharacters(text)).toBe(expected);
  });

  // One ASCII letter is enough, so "John3" passes, while "Üï" has none.
  it.each([
    ['New York', true],
    ['John3', true],
    ['a-b', true],
    ['123', false],
    ['  ', false],
    ['Üï', false],
  ])('containsOnlyLetters(%j) is %s', (text, expected) => {
    expect(Validators.containsOnlyLetters(text)).toBe(expected);
  });

  it.each([
    ['12345', true],
    [' 12345-6789 ', true],
    ['1234', false],
    ['123456', false],
    ['12345-678', false],
    ['12345 6789', false],
  ])('validateZip(%j) is %s', (text, expected) => {
    expect(Validators.validateZip(text)).toBe(expected);
  });

  // "555-FLOWERS" matches as three digits, a hyphen and seven letters or digits; a leading "+" has
  // no place in the pattern.
  it.each([
    ['1-555-123-4567', true],
    ['(555) 123-4567', true],
    ['5551234567', true],
    ['555-FLOWERS', true],
    ['1 555 123 4567', true],
    ['55-123-4567', false],
    ['555-123-456', false],
    ['+1 555 123 4567', false],
  ])('validatePhoneNumber(%j) is %s', (text, expected) => {
    expect(Validators.validatePhoneNumber(text)).toBe(expected);
  });
});
