/*
 * Fetches a page through Capacitor's native HTTP and picks its title, description, image and
 * address out of the HTML. Redirects are followed by hand, so that the address check runs before
 * each request, and all hops draw on one deadline. A wrong address, a spent deadline, too many
 * redirects or a status outside 2xx throws, while a page that is not HTML gives null.
 */
import { CapacitorHttp } from '@capacitor/core';
import { isHtml, isWebAddress, LOOKUP_TIMEOUT_MS, MAX_PAGE_BYTES, MAX_REDIRECTS } from './page-bounds';
import type { LinkMetadata, PageMetadata } from './port';

/**
 * `name` must be given in lower case, as only the reply's keys are lowered.
 */
const header = (headers: Record<string, string>, name: string) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? null;

const clean = (text: string | null | undefined) => {
  // Blank text becomes null so that `??` moves on: an `og:title` of spaces falls back to the title
  // element.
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
  // The address is left out of this test because it falls back to `pageUrl` and so is never null.
  return title === null && metadata.description === null && metadata.image === null ? null : metadata;
}

/** Native HTTP, which no page's cross-origin rules stop; each redirect is checked again. */
export class CapacitorLinkMetadata implements LinkMetadata {
  async read(url: string): Promise<PageMetadata | null> {
    const deadline = Date.now() + LOOKUP_TIMEOUT_MS;
    let address = new URL(url);
    for (let redirects = 0; ; redirects += 1) {
      if (!isWebAddress(address)) throw new Error('Only web pages are read');
      // Each hop gets what the earlier ones left: after 2000 ms of the 5000, the next request has
      // 3000.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('The page took too long');
      const response = await CapacitorHttp.get({
        url: address.href,
        disableRedirects: true,
        connectTimeout: left,
        readTimeout: left,
        responseType: 'text',
        webFetchExtra: { credentials: 'omit' },
      });
      const location = header(response.headers, 'location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        // With a limit of 3, the fourth redirect throws, so at most four requests are made.
        if (redirects >= MAX_REDIRECTS) throw new Error('Too many redirects');
        // The current address is the base, so a relative `Location` such as "/b" stays on the same
        // host.
        address = new URL(location, address);
        continue;
      }
      if (response.status < 200 || response.status >= 300)
        throw new Error(`The page answered ${response.status}`);
      if (!isHtml(header(response.headers, 'content-type'))) return null;
      const html = String(response.data).slice(0, MAX_PAGE_BYTES);
      return pageMetadataOf(html, address.href);
    }
  }
}
