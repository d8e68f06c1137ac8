/*
 * Renders a shared article's preview over an in-memory platform and checks in one pass what the
 * card shows and what a click on it launches. The launcher service goes into the locator before
 * rendering, and the same platform object is read afterwards for the addresses it was asked to
 * open.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { sharedArticle } from '@/core/models/testing/article-samples';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { Locator, memoryPlatform } from '@/testing/composition';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { SharedArticlePreview } from './shared-article-preview';
import { WidgetHarness } from './testing/widget-harness';

const at = new Date('2026-03-05T15:07:00.000Z');
const article = sharedArticle(at, { id: 'a1' });

describe('SharedArticlePreview', () => {
  it("shows the article's title, description and picture and opens its address", async () => {
    const platform = memoryPlatform();
    const locator = new Locator();
    // The service wraps this test's own platform.urlLauncher, so the launch caused by the click
    // lands in the list asserted at the end.
    locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
    renderWithPlatform(
      <WidgetHarness screen={platform.screen}>
        <SharedArticlePreview article={article} borderRadius="18px 18px 6px 18px" />
      </WidgetHarness>,
      { platform, locator },
    );
    const card = screen.getByRole('button', { name: /Deaf theatre returns/ });
    expect(card).toHaveTextContent('A season in sign');
    expect(card.querySelector('img')).toHaveAttribute('src', 'https://news.olvo.test/t.jpg');
    await userEvent.click(card);
    // Comparing the whole list also proves that one click launches once: a second launch would add
    // an entry and fail.
    expect(platform.urlLauncher.launched).toEqual([
      { url: 'https://news.olvo.test/theatre', mode: 'platformDefault' },
    ]);
  });
});
