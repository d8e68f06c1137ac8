import { collapsedAt, type TextEditingValue } from './text-editing-value';

/** Rewrites a field's value after every edit; the cursor goes to the end of the result. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function atEnd(text: string): TextEditingValue {
  return { text, selection: collapsedAt(text.length) };
}

/** "123456789" becomes "12345-6789": at most nine characters, a hyphen after the fifth. */
export const ZipCodeTextInputFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const kept = newValue.text.replaceAll('-', '').slice(0, 9);
    return atEnd(kept.length > 5 ? `${kept.slice(0, 5)}-${kept.slice(5)}` : kept);
  },
};

/** Lower-case ASCII letters and digits only, at most 15 of them. */
export const UsernameTextInputFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    return atEnd(
      newValue.text
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '')
        .slice(0, 15),
    );
  },
};

/** Drops what goes beyond `max` characters (code points, so an emoji is not cut in half). */
export function lengthLimitingFormatter(max: number): TextInputFormatter {
  return {
    formatEditUpdate(_oldValue, newValue) {
      const characters = Array.from(newValue.text);
      return characters.length <= max ? newValue : atEnd(characters.slice(0, max).join(''));
    },
  };
}
