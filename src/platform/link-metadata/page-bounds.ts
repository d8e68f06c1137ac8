/** The most of a page that is read. */
export const MAX_PAGE_BYTES = 512 * 1024;
/** The longest a lookup may take, redirects included. */
export const LOOKUP_TIMEOUT_MS = 5000;
export const MAX_REDIRECTS = 3;

/** Only web addresses are looked up. */
export function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

export function isHtml(contentType: string | null | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  return type === 'text/html' || type === 'application/xhtml+xml';
}
