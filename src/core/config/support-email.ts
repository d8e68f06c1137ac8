import { appConfig } from './app-config';

/**
 * A query in the entries' order, each key and value percent-encoded as a URI component, so that a blank
 * is %20 (never "+", which mail clients would show) and "&" cannot start another entry.
 */
export function encodeQueryParameters(parameters: Readonly<Record<string, string>>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** A mail to the support mailbox about a relay-service application, with the given body. */
export function generateSupportEmail(body: string): string {
  return `mailto:${appConfig.supportEmail}?${encodeQueryParameters({ subject: 'VRS Application Support', body })}`;
}
