import { EmulatorPaths } from '@/platform/emulator-paths';
import type { LinkMetadata, PageMetadata } from './port';

/**
 * In a browser pages of other sites cannot be read, and a member's browser must not fetch arbitrary
 * addresses: the emulator reads the page on its side, within its bounds, for a signed-in member.
 */
export class WebLinkMetadata implements LinkMetadata {
  constructor(private readonly options: { baseUrl: string; idToken: () => Promise<string | null> }) {}

  async read(url: string): Promise<PageMetadata | null> {
    const token = await this.options.idToken();
    if (token === null) throw new Error('Link previews need a signed-in member');
    const address = new URL(`${this.options.baseUrl}${EmulatorPaths.linkMetadata}`);
    address.searchParams.set('url', url);
    const response = await fetch(address, { headers: { Authorization: `Bearer ${token}` } });
    if (!response.ok) throw new Error(`The page could not be read (${response.status})`);
    const { data } = (await response.json()) as { data: PageMetadata | null };
    return data;
  }
}

/** The hosted backend offers no page reader, so a hosted web build shows no link previews. */
export class NoLinkMetadata implements LinkMetadata {
  async read(): Promise<PageMetadata | null> {
    return null;
  }
}
