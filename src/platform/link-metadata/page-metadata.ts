import type { PageMetadata } from './port';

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

const clean = (text: string | null | undefined) => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
};

/**
 * The Open Graph tags of a page, else its title, from a document parsed without running or loading
 * anything (`DOMParser` makes an inert document). Null when the page gives neither.
 */
export function pageMetadataOf(html: string, pageUrl: string): PageMetadata | null {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const og = (property: string) =>
    clean(document.querySelector(`meta[property="og:${property}"]`)?.getAttribute('content'));
  const title = og('title') ?? clean(document.querySelector('title')?.textContent);
  const metadata = {
    title,
    description:
      og('description') ?? clean(document.querySelector('meta[name="description"]')?.getAttribute('content')),
    image: og('image'),
    url: og('url') ?? pageUrl,
  };
  return title === null && metadata.description === null && metadata.image === null ? null : metadata;
}
