// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebPhotoLibrary } from './web';

describe('WebPhotoLibrary', () => {
  it('downloads the image named after its title and leaves no link behind', async () => {
    const clicked: { download: string; href: string }[] = [];
    // A plain function, since `this` must be the clicked link. The name and address are read
    // during the click because the link is removed right after it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href });
    });
    await new WebPhotoLibrary(document).saveImage(new Uint8Array([1, 2]), {
      title: '2024-05-01T10:00:00.000',
    });
    expect(clicked).toEqual([{ download: '2024-05-01T10:00:00.000', href: expect.stringMatching(/^blob:/) }]);
    // The link was in the body while clicked, so this checks its removal.
    expect(document.querySelector('a')).toBeNull();
    click.mockRestore();
  });
});
