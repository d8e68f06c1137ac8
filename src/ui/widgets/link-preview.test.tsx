/*
 * Draws a link preview card on an in-memory platform and checks what it shows and what pressing it
 * does. The real launcher service runs on top of the memory launcher, which records the addresses
 * it was told to open, so a refused address shows up as an empty record together with an error
 * message.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LinkMetaData } from '@/core/models/link-meta-data';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { Locator, memoryPlatform } from '@/testing/composition';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { LinkPreview } from './link-preview';
import { WidgetHarness } from './testing/widget-harness';

/**
 * Returns the platform so that a test can read its launch record after pressing the card.
 */
function draw(metaData: LinkMetaData) {
  const platform = memoryPlatform();
  const locator = new Locator();
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
  renderWithPlatform(
    <WidgetHarness screen={platform.screen}>
      <LinkPreview metaData={metaData} borderRadius={16} />
    </WidgetHarness>,
    { platform, locator },
  );
  return platform;
}

describe('LinkPreview', () => {
  it('shows the title, the description and the picture, and opens the page when pressed', async () => {
    const platform = draw(
      new LinkMetaData({
        url: 'https://olvo.test/story',
        title: 'A story',
        description: 'Told in sign',
        image: 'https://olvo.test/story.jpg',
      }),
    );
    // Matched by pattern, so the button's name may hold more than the title.
    const card = screen.getByRole('button', { name: /A story/ });
    expect(card).toHaveTextContent('Told in sign');
    expect(card.querySelector('img')).toHaveAttribute('src', 'https://olvo.test/story.jpg');
    await userEvent.click(card);
    expect(platform.urlLauncher.launched).toEqual([
      { url: 'https://olvo.test/story', mode: 'platformDefault' },
    ]);
    expect(screen.queryByText(/unknown error/)).toBeNull();
  });

  it.each(['tel:+12125550123', 'mailto:a@olvo.test', 'javascript:alert(1)'])(
    'shows only the address %s, without a title, and refuses to open it',
    async (url) => {
      const platform = draw(new LinkMetaData({ url }));
      // A string has to match the whole name, so this also proves that nothing but the address is
      // shown.
      const card = screen.getByRole('button', { name: url });
      await userEvent.click(card);
      expect(platform.urlLauncher.launched).toEqual([]);
      // Waits for the message, which may appear only after the click has been handled.
      expect(await screen.findByText('An unknown error occurred. Try again later')).toBeInTheDocument();
    },
  );
});
