import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Locator, memoryPlatform } from '@/app/testing/composition';
import { renderWithPlatform } from '@/app/testing/render-with-platform';
import { theatreArticle } from '@/core/models/testing/content-samples';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { SharedArticlePreview } from './shared-article-preview';
import { WidgetHarness } from './testing/widget-harness';

const article = theatreArticle();

describe('SharedArticlePreview', () => {
  it("shows the article's title, description and picture and opens its address", async () => {
    const platform = memoryPlatform();
    const locator = new Locator();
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
    expect(platform.urlLauncher.launched).toEqual([
      { url: 'https://news.olvo.test/theatre', mode: 'platformDefault' },
    ]);
  });
});
