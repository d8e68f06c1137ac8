import type { AppConfig } from './app-config';

/**
 * The origins whose pages open inside the app: those of the help, terms and privacy pages, over https
 * (or the emulator's own http pages in emulator builds).
 */
export function inAppPageOrigins(
  config: Pick<AppConfig, 'services' | 'contactPageUrl' | 'termsAndConditionsUrl' | 'privacyPolicyUrl'>,
): readonly string[] {
  const origins = new Set<string>();
  for (const page of [config.contactPageUrl, config.termsAndConditionsUrl, config.privacyPolicyUrl]) {
    const url = URL.canParse(page) ? new URL(page) : null;
    if (url?.protocol === 'https:' || (url?.protocol === 'http:' && config.services === 'emulator')) {
      origins.add(url.origin);
    }
  }
  return [...origins];
}

export type InAppPageDestination = 'inApp' | 'browser' | 'refused';

/** Where an address opened from an in-app page goes: the configured pages stay, other web pages leave. */
export function inAppPageDestination(url: string, origins: readonly string[]): InAppPageDestination {
  const parsed = URL.canParse(url) ? new URL(url) : null;
  if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) return 'refused';
  return origins.includes(parsed.origin) ? 'inApp' : 'browser';
}
