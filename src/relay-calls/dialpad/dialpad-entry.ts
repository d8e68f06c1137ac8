import type { DeviceContact } from '@/platform/contacts/port';
import { CommonRegex } from '@/ui/utils/common-regex';

const asciiLetter = /[a-zA-Z]/;

/**
 * The entry after a typed edit: of the characters the edit inserted only ASCII letters and digits stay;
 * what was there before stays as it was, star and hash from the keys included.
 */
export function filterTypedEdit(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end++;
  const inserted = [...after.slice(start, after.length - end)].filter((c) =>
    CommonRegex.alphaNumericOnly.test(c),
  );
  return before.slice(0, start) + inserted.join('') + before.slice(before.length - end);
}

/** The contacts whose display name holds an entry with a letter in it, in either case, in list order. */
export function matchingContacts(
  entry: string,
  contacts: readonly DeviceContact[],
): readonly DeviceContact[] {
  if (!asciiLetter.test(entry)) return [];
  const wanted = entry.toLowerCase();
  return contacts.filter((contact) => contact.displayName.toLowerCase().includes(wanted));
}
