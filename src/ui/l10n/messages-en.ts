// The English message table, merged from one table per area so that work on one area does not touch
// the others. Keys keep their historical spelling (`areYouSureYouWanToDeleteContact`,
// `deleteAccountZovodezWarning`): screens and stored references use them as they are.
import { accountMessages, accountTexts } from './en/account';
import { callingMessages, callingTexts } from './en/calling';
import { sharedTexts } from './en/shared';
import { socialMessages, socialTexts } from './en/social';
import { mergeTables } from './merge-tables';

/** Texts without arguments, returned as they stand. */
export const fixedTexts = mergeTables(sharedTexts, callingTexts, socialTexts, accountTexts);

/**
 * Texts built from arguments, in ICU message form. `params` gives the accessor's positional arguments in
 * order; `values` fixes placeholders that no caller supplies. Plurals select on `=1` so that only exactly
 * one takes the singular (0, negatives and fractions such as 1.5 take the other form), and counts are
 * written as plain `{count}` arguments so that 1000 stays "1000".
 */
export const argumentMessages = mergeTables(callingMessages, socialMessages, accountMessages);
