import type { IntlMessageFormat } from 'intl-messageformat';

/** A message already parsed: what the formatter takes in place of its text. */
export type ParsedMessage = ReturnType<IntlMessageFormat['getAst']>;

// A production build puts the parsed messages here (vite.config.ts), so that the page ships no parser;
// everywhere else each message is parsed on its first use.
export const precompiledMessages: Readonly<Record<string, ParsedMessage>> | null = null;
