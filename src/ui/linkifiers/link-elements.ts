/** A stretch of text found by the linkifiers; `sourceText` is the characters it came from. */
export type LinkifyElement = PlainTextElement | LinkElement;

export type LinkElement =
  WebAddressElement | MailAddressElement | HashtagElement | AtElement | OlvoEmojiElement | EmojiElement;

export interface PlainTextElement {
  readonly type: 'plainText';
  readonly text: string;
  readonly sourceText: string;
}

/** `url` always has an http or https scheme. */
export interface WebAddressElement {
  readonly type: 'webAddress';
  readonly text: string;
  readonly url: string;
  readonly sourceText: string;
}

/** `url` is "mailto:" and the address. */
export interface MailAddressElement {
  readonly type: 'mailAddress';
  readonly text: string;
  readonly url: string;
  readonly sourceText: string;
  readonly emailAddress: string;
}

/** A hashtag with its "#"; `text`, `url` and `sourceText` are all the hashtag. */
export interface HashtagElement {
  readonly type: 'hashtag';
  readonly text: string;
  readonly url: string;
  readonly sourceText: string;
}

/** A mention with its "@". */
export interface AtElement {
  readonly type: 'at';
  readonly text: string;
  readonly url: string;
  readonly sourceText: string;
}

/** A product emoji code with both colons, such as ":Like:", whether or not the product knows it. */
export interface OlvoEmojiElement {
  readonly type: 'olvoEmoji';
  readonly text: string;
  readonly url: string;
  readonly sourceText: string;
}

/** One Unicode emoji. */
export interface EmojiElement {
  readonly type: 'emoji';
  readonly text: string;
  readonly url: string;
  readonly sourceText: string;
}

export function plainText(text: string): PlainTextElement {
  return { type: 'plainText', text, sourceText: text };
}
