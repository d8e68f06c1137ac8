import { type AppConfig, appConfig } from '@/core/config/app-config';
import { olvoReactionTable } from './olvo-emoji-table';

/** One of the product's animated reaction emoji; reactions store its code. */
export class OlvoEmoji {
  constructor(
    /** The code, such as ":Like:". */
    readonly name: string,
    /** The name shown to people, such as "Me Too". */
    readonly label: string,
    /** The address of the animated picture. */
    readonly url: string,
  ) {}

  toMap(): { name: string; url: string } {
    return { name: this.name, url: this.url };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The label is for people only and takes no part in equality. */
  equals(other: unknown): boolean {
    return other instanceof OlvoEmoji && other.name === this.name && other.url === this.url;
  }

  toString(): string {
    return `Emoji(name: ${this.name}, url: ${this.url})`;
  }
}

/** The address of a picture in the storage folder "reactions", read with its download token. */
export function reactionImageUrl(file: string, settings: AppConfig['reactionEmoji']): string {
  const token = settings.tokens[file];
  const query = token === undefined ? 'alt=media' : `alt=media&token=${encodeURIComponent(token)}`;
  return `${settings.objectsUrl}${encodeURIComponent(`reactions/${file}`)}?${query}`;
}

export const olvoReactionEmojis: readonly OlvoEmoji[] = Object.freeze(
  olvoReactionTable.map(
    ([code, label, file]) => new OlvoEmoji(code, label, reactionImageUrl(file, appConfig.reactionEmoji)),
  ),
);

/** The emoji a stored reaction code names, or null for a code outside the set. */
export function olvoEmojiByCode(code: string): OlvoEmoji | null {
  return olvoReactionEmojis.find((emoji) => emoji.name === code) ?? null;
}
