import { IntlMessageFormat } from 'intl-messageformat';
import type { argumentMessages } from './messages-en';
import { precompiledMessages } from './precompiled-messages';
import { messages } from './text-table';

// English is the only table; every other locale is resolved to it or has none.
const availableLocales = new Set(['en']);

/**
 * The canonical name of a locale: the language, with the region after an underscore when there is one
 * ("en", "en_US"). Retired codes come back in their current form ("iw" becomes "he").
 */
export function canonicalLocaleName(locale: string | Intl.Locale): string {
  const { language, region } =
    typeof locale === 'string' ? new Intl.Locale(locale.replace('_', '-')) : locale;
  return region ? `${language}_${region}` : language;
}

/** The available locale that serves a name: the name itself, else its language alone. */
function resolveLocaleName(name: string): string | undefined {
  if (availableLocales.has(name)) return name;
  const language = name.split('_')[0] ?? '';
  return availableLocales.has(language) ? language : undefined;
}

/** Whether a table serves the locale name; completes at once. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(resolveLocaleName(localeName) !== undefined);
}

export type ArgumentMessageKey = keyof typeof argumentMessages;

const compiled = new Map<ArgumentMessageKey, IntlMessageFormat>();

// The library resolves the locale anew for every message it compiles, which costs a phone a millisecond
// or more each on the first draw of a screen; the one locale is resolved once.
const resolveLocale = IntlMessageFormat.resolveLocale;
const resolvedLocales = new Map<string, Intl.Locale | undefined>();
IntlMessageFormat.resolveLocale = (locales) => {
  const name = String(locales);
  if (!resolvedLocales.has(name)) resolvedLocales.set(name, resolveLocale(locales));
  return resolvedLocales.get(name);
};

/** Formats a message with arguments; each message is parsed once, on its first use, unless it came parsed. */
export function formatMessage(key: ArgumentMessageKey, args: readonly (string | number)[]): string {
  const entry = messages[key];
  if (entry === undefined) throw new Error(`The message "${key}" is not loaded`);
  let format = compiled.get(key);
  if (!format) {
    format = new IntlMessageFormat(precompiledMessages?.[key] ?? entry.text, 'en');
    compiled.set(key, format);
  }
  const values: Record<string, string | number> = 'values' in entry ? { ...entry.values } : {};
  entry.params.forEach((param, index) => {
    values[param] = args[index] as string | number;
  });
  return String(format.format(values));
}
