// The marks, embeddings, overrides and isolates that steer the direction of the text around them.
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const ISOLATES = /[\u2066-\u2069]/g;

/**
 * Text that must read as it is stored, such as a link's text or a file name: without the controls that
 * would make it read in another order than the characters it holds.
 */
export const withoutDirectionControls = (text: string): string => text.replace(DIRECTION_CONTROLS, '');

/**
 * Member text without the ends of isolates it did not begin: drawn inside an isolate of ours, one such
 * end would close ours and let an override in the rest of it run on past it.
 */
export function withoutUnmatchedIsolateEnds(text: string): string {
  let open = 0;
  let kept = '';
  for (const character of text) {
    if (character === '\u2069') {
      if (open === 0) continue;
      open -= 1;
    } else if (character >= '\u2066' && character <= '\u2068') {
      open += 1;
    }
    kept += character;
  }
  return kept;
}

/** Member text without isolates of its own, which could end an isolate drawn around it early. */
export const withoutIsolates = (text: string): string => text.replace(ISOLATES, '');

/**
 * Member text put into a plain string of other text, such as a name in a sentence: isolated for
 * direction (first-strong isolate to pop directional isolate), so that an override in it ends with it.
 */
export const isolatedText = (text: string): string => `\u2068${withoutIsolates(text)}\u2069`;
