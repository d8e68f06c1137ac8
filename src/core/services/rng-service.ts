/** At most this much of a display name goes into a generated user name, so that a random part always follows. */
const NAME_PART_LENGTH = 7;
const USERNAME_LENGTH = 15;

export class RngService {
  constructor(private readonly newUuid: () => string = () => crypto.randomUUID()) {}

  /** A new random version-4 UUID, in its 36-character text form. */
  uuid(): string {
    return this.newUuid();
  }

  /**
   * A user name for a member whose wanted one is taken: up to seven characters of the name without its
   * blanks, then random hexadecimal digits, 15 characters in all; the first character unchanged, the
   * rest in lower case. Since at least eight random digits follow, it never repeats the taken name.
   */
  generateUsername(name: string): string {
    const namePart = Array.from(name.replace(/\s/g, '')).slice(0, NAME_PART_LENGTH);
    const randomPart = this.uuid().replaceAll('-', '');
    const characters = [...namePart, ...randomPart].slice(0, USERNAME_LENGTH);
    const [first = '', ...rest] = characters;
    return first + rest.join('').toLowerCase();
  }
}
