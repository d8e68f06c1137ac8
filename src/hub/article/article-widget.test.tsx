/*
 * Tests the article card, its action sheet and the bookmark card by rendering them in the hub
 * screen harness and acting as a member would. Most tests click a control, let pending work
 * settle, and then check what is on screen, which routes are open and what the repository holds.
 * Tests that check stored bookmarks create the services first and pass them in, so that the test
 * and the widgets share one instance. Controls are found by accessible name, so changed labels
 * break these tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { chat } from '@/chat/testing/message-row-harness';
import { type Article, ArticleProvider } from '@/core/models/article';
import { ArticleBookmark } from '@/core/models/article-bookmark';
import { hubServices, shownArticle } from '@/hub/testing/hub-fixture';
import { renderHubScreen } from '@/hub/testing/hub-screen-harness';
import { settle } from '@/testing/settle';
import type { ArticleThumbnailDisplayType } from './article-options';
import { ArticleWidget } from './article-widget';
import { BookmarkWidget } from './bookmark-widget';

const provider = new ArticleProvider({ name: 'Daily Signs', thumbnail: 'https://news.example/p.png' });
/**
 * Months count from 0 in `Date`, so 4 is May and the card must read `May 03, 2024`. The date is
 * built in local time, as is the card's formatting, so the result does not depend on the time
 * zone.
 */
const a1 = shownArticle('a1', 'Community', { publishedAt: new Date(2024, 4, 3, 12) });

/**
 * Filled in by `RemovableCard` when it renders. Until then calling it does nothing.
 */
let removeCard = () => {};

/**
 * Lets a test take the card off the screen from outside React. The setter is handed out through
 * the module variable, so only one such card can be controlled at a time.
 */
function RemovableCard() {
  const [shown, setShown] = useState(true);
  removeCard = () => setShown(false);
  return shown ? (
    <ArticleWidget article={a1} options={{ thumbnailDisplayType: 'large', showCategory: true }} />
  ) : null;
}

/**
 * Finds the button that covers the whole card. Its name contains the article's title, so a test
 * that renders a changed copy can pass that copy.
 */
const card = (article: Article = a1) => screen.getByRole('button', { name: `Open ${article.title} article` });
const shows = (text: string) => screen.queryByText(text) !== null;

/**
 * Renders a small card and opens its action sheet through the card's "More about" button. The
 * settle is needed because the sheet must be in the document before a test looks for its rows. The
 * options type is taken from the harness function, so it follows any change there.
 */
async function openSheet(article: Article, options: Parameters<typeof renderHubScreen>[1] = {}) {
  const rendered = await renderHubScreen(
    <ArticleWidget article={article} options={{ thumbnailDisplayType: 'thumbnail', showCategory: true }} />,
    options,
  );
  fireEvent.click(screen.getByRole('button', { name: /^More about / }));
  await settle();
  return rendered;
}

describe('ArticleWidget', () => {
  // The four cases pair both picture sizes with and without a provider, and each size is seen once
  // with the category link and once without. In the test name, `%#` prints the case's index.
  it.each([
    ['large', null, true],
    ['large', provider, false],
    ['thumbnail', null, false],
    ['thumbnail', provider, true],
  ] as [ArticleThumbnailDisplayType, ArticleProvider | null, boolean][])(
    'draws the %s picture with provider %#, and the category link when shown',
    async (type, withProvider, showCategory) => {
      const article = a1.copyWith({ provider: withProvider });
      const { container } = await renderHubScreen(
        <ArticleWidget article={article} options={{ thumbnailDisplayType: type, showCategory }} />,
      );
      // Collects the pictures in document order with their inline height, so the comparison below
      // checks order as well as presence.
      const pictures = [...container.querySelectorAll('img')].map((img) => [
        img.getAttribute('src'),
        img.style.height,
      ]);
      // The large picture sets its height inline, so `240px` can be read back. The small one has
      // no inline height, which reads as an empty string.
      const thumbnail = type === 'large' ? [a1.thumbnail, '240px'] : [a1.thumbnail, ''];
      // With a provider, the large picture comes before the provider's and the small one after it.
      // Without a provider, the article's own picture is the only one.
      expect(pictures).toEqual(
        withProvider
          ? [
              ...(type === 'large' ? [thumbnail] : []),
              [provider.thumbnail, ''],
              ...(type === 'large' ? [] : [thumbnail]),
            ]
          : [thumbnail],
      );
      expect(screen.queryByText('Daily Signs') !== null).toBe(withProvider !== null);
      expect(screen.queryByRole('button', { name: 'Community' }) !== null).toBe(showCategory);
      expect(screen.getByText('May 03, 2024')).toBeInTheDocument();
      // The pictures were found in the document just above, yet none may have the image role: they
      // are decoration, and the card's button already names the article.
      expect(screen.queryAllByRole('img')).toEqual([]);
      expect(card(article)).toBeInTheDocument();
    },
  );

  it('shows the date it was written when it has no publication time', async () => {
    // With `publishedAt` null, `articleDate` falls back to `createdAt`. Month 11 is December, and
    // the day is padded to two digits, giving `December 09, 2023`.
    await renderHubScreen(
      <ArticleWidget
        article={a1.copyWith({ publishedAt: null, createdAt: new Date(2023, 11, 9) })}
        options={{ thumbnailDisplayType: 'thumbnail', showCategory: false }}
      />,
    );
    expect(screen.getByText('December 09, 2023')).toBeInTheDocument();
  });

  it.each([
    ['a web page', 'https://news.example/a1', true],
    ['a page the platform refuses', 'https://news.example/refused', false],
    ['an address that is not a web page', 'mailto:news@example.org', false],
  ])('opens %s, or says it could not', async (_, url, opens) => {
    const article = a1.copyWith({ url });
    const { platform } = await renderHubScreen(
      <ArticleWidget article={article} options={{ thumbnailDisplayType: 'thumbnail', showCategory: true }} />,
    );
    // The refusal is registered after rendering but before the click, which is when the launcher
    // is used. In both failing cases nothing is recorded as launched and the card shows its error
    // message.
    platform.urlLauncher.refuse('https://news.example/refused');
    fireEvent.click(card(article));
    await settle();
    expect(platform.urlLauncher.launched.map((launch) => launch.url)).toEqual(opens ? [url] : []);
    expect(shows('An unknown error occurred. Try again later')).toBe(!opens);
  });

  it('opens the category screen by name', async () => {
    const { names, navigator } = await renderHubScreen(
      <ArticleWidget article={a1} options={{ thumbnailDisplayType: 'thumbnail', showCategory: true }} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Community' }));
    await settle();
    // The category screen is added on top of the first route, and its arguments hold the
    // category's name alone.
    expect(names()).toEqual(['/', '/hub/article_category']);
    expect(navigator().currentRoute?.settings.arguments).toEqual({ name: 'Community' });
  });
});

describe('the article action sheet', () => {
  // The two cases swap the last two columns: whichever bookmark row is offered, the opposite one
  // must be absent.
  it.each([
    [false, 'Bookmark article', 'Remove Bookmark?'],
    [true, 'Remove Bookmark?', 'Bookmark article'],
  ])('offers its rows for an article bookmarked %s', async (bookmarked, shown, absent) => {
    const { names } = await openSheet(a1.copyWith({ bookmarked }));
    expect(names()).toEqual(['/', '/articles/a1/share']);
    // Searches are limited to the dialog, so controls on the card behind it cannot satisfy them by
    // accident.
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'Share Article' })).toBeInTheDocument();
    for (const row of ['Direct Message', 'Share to Olvo Zid', 'Share to...', shown, 'Cancel']) {
      expect(within(sheet).getByRole('button', { name: row })).toBeInTheDocument();
    }
    expect(within(sheet).queryByRole('button', { name: absent })).toBeNull();
  });

  it('bookmarks the article', async () => {
    const services = await hubServices();
    await openSheet(a1, { services });
    fireEvent.click(screen.getByRole('button', { name: 'Bookmark article' }));
    await settle();
    // Checks each effect of a successful write: the stored bookmark, the message to the member and
    // the single analytics entry.
    expect(await services.articles.bookmarked('a1')).toBe(true);
    expect(shows('Article bookmarked')).toBe(true);
    expect(services.logged()).toEqual(['hub_article_bookmark']);
  });

  it('removes a bookmark without asking, and says when it could not', async () => {
    const services = await hubServices();
    // Signing out beforehand makes the repository write fail. The copy passed to the sheet is
    // marked as bookmarked only so that the removal row is offered.
    await services.client.signOut();
    await openSheet(a1.copyWith({ bookmarked: true }), { services });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Bookmark?' }));
    await settle();
    // Removing from the sheet asks for no confirmation, unlike removing from `BookmarkWidget`,
    // which is tested further down.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(shows('We had some trouble reaching Olvo')).toBe(true);
  });

  // Each case gives a button and the route names expected once the sheet has closed. Cancel leaves
  // just the first screen, and the others put one new screen on top of it.
  it.each([
    ['Cancel', ['/']],
    ['Ann', ['/', `/chat/${chat.id}`]],
    ['Share to Olvo Zid', ['/', '/zid/create_post']],
    ['Direct Message', ['/', '/menu/share_direct_message']],
  ])('carries out the choice %s', async (choice, routes) => {
    const { names, navigator } = await openSheet(a1, { chats: [chat] });
    const sheet = screen.getByRole('dialog');
    // The choice is matched as the start of the button's name, because a chat's button may say
    // more than the person's name.
    fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(`^${choice}`) }));
    await settle();
    expect(names()).toEqual(routes);
    const shared = navigator().currentRoute?.settings.arguments;
    // The opened screen must have received the article. Looking for its id in the serialized
    // arguments works for all three screens, whatever the shape of their arguments. Cancel opens
    // nothing, so it is left out.
    if (routes.length > 1) expect(JSON.stringify(shared)).toContain('"id":"a1"');
  });

  it('shares the article through the system sheet from the card', async () => {
    const { shareBloc } = await openSheet(a1);
    fireEvent.click(screen.getByRole('button', { name: 'Share to...' }));
    await settle();
    // `box` is the parent of the covering button, which is the card's frame element. The share
    // request therefore refers to the card as a whole.
    expect(shareBloc.events).toEqual([{ type: 'shareArticle', article: a1, box: card().parentElement }]);
  });

  it('asks for more chats at the end of the strip only while more exist', async () => {
    // Both cases run in one test, so the unmount at the end of each pass matters: without it, the
    // second pass would find two cards and the lookups by name would fail.
    for (const hasMoreChats of [false, true]) {
      const { chatsBloc, unmount } = await openSheet(a1, { chats: [chat], hasMoreChats });
      const strip = screen.getByRole('button', { name: /^Ann/ }).closest('ul')!;
      act(() => fireEvent.scroll(strip));
      // The scroll event is the same in both passes. Only `hasMoreChats` differs, so it alone
      // decides whether `loadMoreChats` is sent.
      expect(chatsBloc.events.map(({ type }) => type)).toEqual(hasMoreChats ? ['loadMoreChats'] : []);
      unmount();
    }
  });

  it('ignores a choice that arrives after the card left the screen', async () => {
    const services = await hubServices();
    const { navigator } = await renderHubScreen(<RemovableCard />, { services });
    fireEvent.click(screen.getByRole('button', { name: /^More about / }));
    await settle();
    // The order is the point here: the sheet is open, the card goes away, and only then does the
    // sheet close with a choice. The sheet is a route of its own, so it stays open without the
    // card.
    act(() => removeCard());
    await settle();
    // Closes the sheet directly with a bookmark response, as its bookmark row would. The
    // repository must stay untouched, since the card that asked is gone.
    act(() => navigator().pop({ type: 'bookmark' }));
    await settle();
    expect(await services.articles.bookmarked('a1')).toBe(false);
  });
});

describe('BookmarkWidget', () => {
  // Month 3 is April, so the bookmark dates from April 30, 2024. The `1 day ago` text expected
  // below is counted from that date.
  const bookmark = (article: Article) => new ArticleBookmark({ createdAt: new Date(2024, 3, 30), article });

  it('asks before removing a bookmark, and removes it on Delete', async () => {
    const services = await hubServices();
    // The bookmark is really stored first. Otherwise the later checks for false would pass even if
    // Delete did nothing.
    await services.articles.bookmark(a1);
    const { names } = await renderHubScreen(
      <BookmarkWidget bookmark={bookmark(a1.copyWith({ bookmarked: true, provider }))} type="thumbnail" />,
      { services },
    );
    expect(screen.getByRole('button', { name: 'Community' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remove bookmarked article' }));
    await settle();
    expect(names()).toEqual(['/', '/hub/bookmarks/remove_confirmation']);
    const alert = screen.getByRole('alertdialog', { name: 'Remove Bookmark?' });
    // Cancel is tried first and must leave the bookmark stored. The dialog is then opened again
    // for Delete, which also shows that cancelling leaves the button usable.
    fireEvent.click(within(alert).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(await services.articles.bookmarked('a1')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Remove bookmarked article' }));
    await settle();
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    await settle();
    // The confirmation is a route of its own, so a list with just the first screen proves that it
    // has closed.
    expect(names()).toEqual(['/']);
    expect(await services.articles.bookmarked('a1')).toBe(false);
    expect(shows('Bookmark removed')).toBe(true);
  });

  it('bookmarks at once, and shows how long ago it was bookmarked without a provider', async () => {
    const services = await hubServices();
    await renderHubScreen(<BookmarkWidget bookmark={bookmark(a1)} type="thumbnail" />, { services });
    expect(screen.getByText('1 day ago')).toBeInTheDocument();
    // This article is not bookmarked, so the button adds the bookmark straight away. The
    // repository is checked right after the click, with no dialog to answer.
    fireEvent.click(screen.getByRole('button', { name: 'Bookmark articled' }));
    await settle();
    expect(await services.articles.bookmarked('a1')).toBe(true);
  });
});
