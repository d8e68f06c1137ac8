/** What a web page says of itself; every text may be absent. */
export interface PageMetadata {
  readonly title: string | null;
  readonly description: string | null;
  readonly image: string | null;
  /** The page's own address. */
  readonly url: string | null;
}

/**
 * Reads the metadata of a web page: its Open Graph tags, else its title. The page is fetched within
 * bounds (http(s) only, without credentials, a few seconds, its first bytes, HTML only) and never run.
 */
export interface LinkMetadata {
  /** Null when the page gives no metadata; a page that cannot be read rejects. */
  read(url: string): Promise<PageMetadata | null>;
}
