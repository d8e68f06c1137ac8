import { S } from './s';

function languageOf(locale: string | Intl.Locale): string | undefined {
  try {
    return (typeof locale === 'string' ? new Intl.Locale(locale.replace('_', '-')) : locale).language;
  } catch {
    return undefined;
  }
}

/** What the application frame asks about its texts: English, of any region, and nothing else. */
export const AppLocalizationDelegate = {
  supportedLocales: [new Intl.Locale('en')] as const,

  /** True for English of any region; codes are compared in their current form. */
  isSupported(locale: string | Intl.Locale): boolean {
    const language = languageOf(locale);
    return AppLocalizationDelegate.supportedLocales.some((supported) => supported.language === language);
  },

  load(locale: string | Intl.Locale): Promise<S> {
    return S.load(locale);
  },

  /** The accessor is loaded once and never reloaded. */
  shouldReload(): boolean {
    return false;
  },
};
