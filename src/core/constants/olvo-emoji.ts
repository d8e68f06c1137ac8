import { type AppConfig, appConfig } from '@/core/config/app-config';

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

/** Code, label and picture file, in the order the picker shows them. */
const REACTIONS: readonly (readonly [code: string, label: string, file: string])[] = [
  [':Olvo:', 'Olvo', 'Olvo.gif'],
  [':Like:', 'Like', 'Like.gif'],
  [':Dislike:', 'Dislike', 'Dislike.gif'],
  [':Interesting:', 'Interesting', 'Interesting.gif'],
  [':Yes:', 'Yes', 'Yes.gif'],
  [':No:', 'No', 'No.gif'],
  [':Love:', 'Love', 'Love.gif'],
  [':Laugh:', 'Laugh', 'Laugh.gif'],
  [':MeToo:', 'Me Too', 'MeToo.gif'],
  [':Amazing:', 'Amazing', 'Amazing.gif'],
  [':Celebrate:', 'Celebrate', 'Celebrate.gif'],
  [':KissFist:', 'Kiss Fist', 'KissFist.gif'],
  [':OhISee:', 'Oh I See', 'OhISee.gif'],
  [':What:', 'What', 'What.gif'],
  [':Ok:', 'Ok', 'Ok.gif'],
  [':That:', 'That', 'That.gif'],
  [':FingersCrossed:', 'Fingers Crossed', 'FingersCrossed.gif'],
  [':Pray:', 'Pray', 'Pray.gif'],
  [':Pride:', 'Pride', 'Pride.gif'],
  [':Mad:', 'Mad', 'Mad.gif'],
  [':Sad:', 'Sad', 'Sad.gif'],
  [':Scared:', 'Scared', 'Scared.gif'],
  [':Gross:', 'Gross', 'Gross.gif'],
  // The stored picture's name is in capitals, unlike the code.
  [':Pah:', 'Pah', 'PAH.gif'],
];

export const olvoReactionEmojis: readonly OlvoEmoji[] = Object.freeze(
  REACTIONS.map(
    ([code, label, file]) => new OlvoEmoji(code, label, reactionImageUrl(file, appConfig.reactionEmoji)),
  ),
);

/** The emoji a stored reaction code names, or null for a code outside the set. */
export function olvoEmojiByCode(code: string): OlvoEmoji | null {
  return olvoReactionEmojis.find((emoji) => emoji.name === code) ?? null;
}
