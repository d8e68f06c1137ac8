/*
 * Checks how a link preview is built from page metadata and how it is written. Each `extract` case
 * passes its own reader function, so no page is loaded and the result depends only on the metadata
 * given. The second group reads and writes the map form directly.
 */
import { describe, expect, it } from 'vitest';
import { LinkMetaData, type PageMetadata } from './link-meta-data';

/**
 * Overrides are spread last, so an explicit null replaces the default text.
 */
const page = (overrides: Partial<PageMetadata> = {}): PageMetadata => ({
  title: 'Title',
  description: 'About',
  image: 'https://example.com/i.png',
  url: 'https://example.com/page',
  ...overrides,
});

describe('LinkMetaData.extract', () => {
  it.each([
    [
      'a full page',
      page(),
      {
        url: 'https://example.com/page',
        title: 'Title',
        description: 'About',
        image: 'https://example.com/i.png',
      },
    ],
    [
      'a page whose texts read "null"',
      page({ title: 'null', image: 'null' }),
      { url: 'https://example.com/page', title: null, description: 'About', image: null },
    ],
    [
      'a page without its own address',
      page({ url: null }),
      {
        url: 'https://asked.example',
        title: 'Title',
        description: 'About',
        image: 'https://example.com/i.png',
      },
    ],
  ])('reads %s', async (_, metadata, expected) => {
    // The asked address differs from the page's own one, which shows which of them was used: the
    // page's address wins, and the asked one steps in only when it is null.
    const preview = await LinkMetaData.extract('https://asked.example', async () => metadata);
    expect(preview).toMatchObject(expected);
  });

  it('gives none for a page without metadata', async () => {
    expect(await LinkMetaData.extract('https://example.com', async () => null)).toBeNull();
  });

  it('passes the reader failure on', async () => {
    const failure = new Error('offline');
    // `toBe` demands the very same error object, so wrapping the failure in a new error would
    // break this.
    await expect(
      LinkMetaData.extract('https://example.com', async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });
});

describe('LinkMetaData map form', () => {
  it('reads a preview with only its address and writes it back with that key alone', () => {
    const preview = LinkMetaData.fromJson({ url: 'https://example.com' });
    expect(preview).toMatchObject({ title: null, description: null, image: null });
    // Texts that are null on the record are left out of the map, not written as null.
    expect(preview.toJson()).toEqual({ url: 'https://example.com' });
  });

  it('fails without an address', () => {
    expect(() => LinkMetaData.fromJson({ title: 'T' })).toThrow(/LinkMetaData.url/);
  });
});
