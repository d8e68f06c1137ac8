import { StringUtils } from '@/ui/utils/string-utils';

/** The longest caption. */
export const CAPTION_MAX_LENGTH = 500;

/** What the caption watcher makes of the caption and its cursor. */
export interface CaptionWatch {
  /** The screen's main button is on. */
  readonly postEnabled: boolean;
  /** The mention being typed before the cursor, "@" included and trimmed; null while none is. */
  readonly mention: string | null;
}

/**
 * Posting needs a caption other than "", "#" and "@" (as typed, blanks included); a mention is being
 * typed when an "@" stands before the cursor and nothing but the mention follows it.
 */
export function watchCaption(text: string, cursor: number): CaptionWatch {
  const postEnabled = text !== '' && text !== '#' && text !== '@';
  const at = cursor < 0 ? -1 : text.slice(0, cursor).lastIndexOf('@');
  const mentioning = at !== -1 && StringUtils.isStringMentioning(text, cursor);
  return { postEnabled, mention: mentioning ? text.slice(at, cursor).trim() : null };
}
