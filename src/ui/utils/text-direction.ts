// The marks, embeddings, overrides and isolates that steer the direction of the text around them.
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const ISOLATES = /[\u2066-\u2069]/g;

/**
 * Text that must read as it is stored, such as a link's text or a file name: without the controls that
 * would make it read in another order than the characters it holds.
 */
export const withoutDirectionControls = (text: string): string => text.replace(DIRECTION_CONTROLS, '');

/**
 * Member text put into a plain string of other text, such as a name in a sentence: isolated for
 * direction (first-strong isolate to pop directional isolate), so that an override in it ends with it.
 * Its own isolates go, as one of them could end the isolate early.
 */
export const isolatedText = (text: string): string => `\u2068${text.replace(ISOLATES, '')}\u2069`;
