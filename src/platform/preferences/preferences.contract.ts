/*
 * Defines one set of tests that each preference adapter runs, so that they can stand in for one
 * another. The suite calls `empty` before each test and gets its stores from `open`. Entries must
 * outlive a single store object, since a value written through one is read through another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Preferences } from './port';

/** What every preference store does; `open` gives a store over the same entries each time it is called. */
export function preferencesContract(name: string, open: () => Preferences, empty: () => void): void {
  describe(`${name} keeps preferences`, () => {
    beforeEach(() => empty());

    it('brings each value back with its type, in a store opened anew', async () => {
      const preferences = open();
      await preferences.set('__mainTabViewTab__', 'hub');
      await preferences.set('__vrsShowPreview__', false);
      // Too large for 32 bits, so a store that narrowed its numbers would fail here.
      await preferences.set('__snoozeUntil__', 1_709_287_200_000);
      // A text that looks like a truth value must come back as text, next to the real boolean
      // above.
      await preferences.set('chat-1', 'true');
      expect(await open().load()).toEqual(
        new Map<string, unknown>([
          ['__mainTabViewTab__', 'hub'],
          ['__vrsShowPreview__', false],
          ['__snoozeUntil__', 1_709_287_200_000],
          ['chat-1', 'true'],
        ]),
      );
    });

    it('replaces a value and forgets a removed one', async () => {
      const preferences = open();
      await preferences.set('chat-1', 'draft');
      await preferences.set('chat-1', 'second draft');
      await preferences.set('chat-2', 'other');
      await preferences.remove('chat-2');
      // Removing a key that was never set must resolve, not reject.
      await preferences.remove('never-set');
      expect(await preferences.load()).toEqual(new Map([['chat-1', 'second draft']]));
    });

    it('hands out a copy: changing what was loaded changes nothing stored', async () => {
      const preferences = open();
      await preferences.set('chat-1', 'draft');
      // Changes the loaded map only; a store handing out its own map would show "changed" on the
      // next load.
      (await preferences.load()).set('chat-1', 'changed');
      expect(await preferences.load()).toEqual(new Map([['chat-1', 'draft']]));
    });
  });
}
