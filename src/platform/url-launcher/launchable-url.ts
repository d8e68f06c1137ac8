const OPENED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address, parsed, when it is one the application may open; null otherwise. */
export function launchableUrl(text: string): URL | null {
  if (!URL.canParse(text)) return null;
  const url = new URL(text);
  if (!OPENED_SCHEMES.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return null;
  return url;
}
