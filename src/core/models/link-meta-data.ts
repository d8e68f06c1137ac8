import { f, record } from './record';

/** What the device's web-page metadata reader gives for a page; every text may be absent. */
export interface PageMetadata {
  readonly title: string | null;
  readonly description: string | null;
  readonly image: string | null;
  /** The page's own address. */
  readonly url: string | null;
}

/** Reads a page's metadata; null when the page gives none. */
export type PageMetadataReader = (url: string) => Promise<PageMetadata | null>;

// Metadata readers hand out the text "null" for a missing value.
const present = (text: string | null) => (text === 'null' ? null : text);

/** The preview of a linked web page, a post's "link". */
export class LinkMetaData extends record('LinkMetaData', {
  url: f.string(),
  title: f.string().optional(),
  description: f.string().optional(),
  image: f.string().optional(),
}) {
  /** The reader's failures reach the caller unchanged. */
  static async extract(url: string, read: PageMetadataReader): Promise<LinkMetaData | null> {
    const metadata = await read(url);
    if (metadata === null) return null;
    return new LinkMetaData({
      url: metadata.url ?? url,
      title: present(metadata.title),
      description: present(metadata.description),
      image: present(metadata.image),
    });
  }
}
