import { emojiPatternSource } from './emoji-pattern';

// None of these carries the "g" flag, so none keeps a position between uses; callers that walk all matches
// build a global copy (`new RegExp(pattern.source, pattern.flags + 'g')`).
export const CommonRegex = {
  /** A whitespace character touching a word character; e-mail fields strip these as they are typed. */
  whitespaceRegex: /\s\b|\b\s/,
  /** One RGI emoji of Unicode Emoji 15.0, in code-unit form. */
  emojiRegex: new RegExp(emojiPatternSource),
  numberOnlyRegex: /[0-9]/,
  /** A whole text of colon-delimited codes such as ":Like: :Love:". */
  olvoEmojis: /^\s*(:[^:]+:\s*)+$/,
  /** An http or https address that does not end with "?", "!", ":", ",", "." or ";". */
  urlRegex: /\bhttps?:\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/i,
  /** A mention: "@" and a run of bracketed groups (spaces allowed inside) and non-space runs. */
  atUsernameRegex: /@(?:\[[^\]]+\]|\S+)+/is,
  alphaNumericOnly: /[a-zA-Z0-9]/,
  /** Characters allowed in display and business names (the last two are the apostrophes ' and ’). */
  name: /[a-zA-Z0-9\s'’]/,
  hashtagRegex: /#(?:\[[^\]]+\]|\S+)+/is,
} as const;
