import { LinkMetaData } from '@/core/models/link-meta-data';
import type { LinkMetadata } from '@/platform/link-metadata/port';

/** The link previews of captions, read through the platform's page reader. */
export class LinkMetaDataService {
  constructor(private readonly pages: LinkMetadata) {}

  /** Null when the page gives no metadata; a page that cannot be read rejects. */
  extract(url: string): Promise<LinkMetaData | null> {
    return LinkMetaData.extract(url, (address) => this.pages.read(address));
  }
}
