import { accountMessages, accountTexts } from './en/account';
import { sharedTexts } from './en/shared';
import type { argumentMessages, fixedTexts } from './messages-en';

type FixedKey = keyof typeof fixedTexts;
type ArgumentKey = keyof typeof argumentMessages;
export type ArgumentMessage = (typeof argumentMessages)[ArgumentKey];

/**
 * The texts in hand: at once those of start-up and the signed-out screens, the areas of signed-in screens
 * once `loadMemberTexts` has them. Until then a text of theirs reads as undefined.
 */
export const texts: Partial<Record<FixedKey, string>> = { ...sharedTexts, ...accountTexts };
export const messages: Partial<Record<ArgumentKey, ArgumentMessage>> = { ...accountMessages };

let arriving: Promise<void> | null = null;

/**
 * Fetches the signed-in screens' texts once; a failed fetch is forgotten, so that the next call tries
 * again. Lazy screens, the members' services and their root parts wait for it before they draw.
 */
export function loadMemberTexts(): Promise<void> {
  arriving ??= import('./member-texts').then(
    ({ memberTexts, memberMessages }) => {
      Object.assign(texts, memberTexts);
      Object.assign(messages, memberMessages);
    },
    (error: unknown) => {
      arriving = null;
      throw error;
    },
  );
  return arriving;
}

// Development and the tests have every text from the start, as any screen may be drawn alone there.
if (import.meta.env.DEV) await loadMemberTexts();
