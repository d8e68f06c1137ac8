import emojiRegex from 'emoji-regex';

// One RGI emoji of Unicode Emoji 15.0, over UTF-16 code units (no "u" flag) so that it joins other
// code-unit patterns; U+FE0F is optional after text-default characters.
export const emojiPatternSource = emojiRegex().source;
