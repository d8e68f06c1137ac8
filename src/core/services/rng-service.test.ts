/*
 * Checks the generated ids and user names. The first test takes a real random UUID and checks only
 * its form; the table fixes the UUID so that each user name can be spelled out in full. The last
 * test goes back to random ids and checks what must hold for whatever digits come.
 */
import { describe, expect, it } from 'vitest';
import { RngService } from './rng-service';

const UUID = '3F2A9C1B-7D4E-4A8F-9B6C-0E1D2F3A4B5C'.toLowerCase();

describe('RngService', () => {
  it('makes version-4 UUIDs in their text form', () => {
    const uuid = new RngService().uuid();
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  describe('generateUsername', () => {
    const rng = new RngService(() => UUID);

    it.each([
      ['a seven-letter name with a blank inside', 'Jane Doe', 'Janedoe3f2a9c1b'],
      ['a name in capitals', 'JOHN', 'John3f2a9c1b7d4'],
      ['a 20-character name, which keeps 7 of them', 'Alexandrinaverylongs', 'Alexand3f2a9c1b'],
      ['a name of 15 characters', 'abcdefghijklmno', 'abcdefg3f2a9c1b'],
      ['a lower-case first letter, kept as it is', 'maria', 'maria3f2a9c1b7d'],
      ['blanks of every kind', ' A\tB ', 'Ab3f2a9c1b7d4e4'],
      ['no name at all', '', '3f2a9c1b7d4e4a8'],
    ])('of %s', (_, name, username) => {
      expect(rng.generateUsername(name)).toBe(username);
    });

    it('always ends in at least eight random digits, so a taken name is never given back', () => {
      const random = new RngService();
      for (const name of ['Jane Doe', 'Alexandrinaverylongs', 'abcdefghijklmno']) {
        const username = random.generateUsername(name);
        expect(username).toHaveLength(15);
        expect(username).toMatch(/[0-9a-f]{8}$/);
        // Compared with the name cut to 15 characters, the longest a user name can be.
        expect(username).not.toBe(name.replaceAll(' ', '').slice(0, 15));
      }
    });
  });
});
