/** Each hashtag or mention of a text without its prefix, in order, repeats kept. */
export function getWordsStartingWith(text: string, prefix: '#' | '@'): string[] {
  const pattern = new RegExp(`${prefix}(?:\\[[^\\]]+\\]|\\S+)+`, 'gis');
  return Array.from(text.matchAll(pattern), (match) => match[0].slice(1));
}

/** The first character in upper case, the rest unchanged. */
export function capitalize(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}
