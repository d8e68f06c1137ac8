import { CommonRegex } from '@/ui/utils/common-regex';
import { collapsedAt } from '@/ui/utils/text-editing-value';
import type { TextInputFormatter } from '@/ui/utils/text-input-formatter';

const atEnd = (text: string) => ({ text, selection: collapsedAt(text.length) });

const digitsOf = (text: string) =>
  [...text].filter((character) => CommonRegex.numberOnlyRegex.test(character)).join('');

/** The last four digits of a social security number: digits only, at most four. */
export const ssnFormatter: TextInputFormatter = {
  formatEditUpdate: (_old, value) => atEnd(digitsOf(value.text).slice(0, 4)),
};

/** An area code: the first three characters typed or pasted, of which only the digits stay. */
export const areaCodeFormatter: TextInputFormatter = {
  formatEditUpdate: (_old, value) => atEnd(digitsOf(value.text.slice(0, 3))),
};
