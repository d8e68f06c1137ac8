/*
 * Renders the category screens against the hub fixture's services and checks what a member sees
 * and presses. Fixture data goes in first, then the screen is rendered and settled, and only then
 * are roles, stored interests and logged analytics names compared. The route's module is loaded
 * once up front, and timers and mocks are put back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleCategoryName } from '@/core/models/article-category';
import { User } from '@/core/models/user';
import { HUB_T0, hubServices } from '@/hub/testing/hub-fixture';
import { renderHubScreen } from '@/hub/testing/hub-screen-harness';
import { settle } from '@/testing/settle';
import { givenScrollBoxes, scrollToEnd } from '@/ui/widgets/testing/scroll-boxes';
import { AllCategoriesView } from './all-categories-view';
import { ArticleCategoryRoute } from './article-category-route';
import { ArticleCategoryView } from './article-category-view';

// AllCategoriesView pushes this route in the last test; with the module already loaded, its screen
// does not have to wait for the dynamic import there.
beforeAll(() => ArticleCategoryRoute.preload());
beforeEach(() => givenScrollBoxes(844));
// One test below installs fake timers; left in place, they would stop the clock for the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The star is set only after the first layout, so a test has to let a frame pass before reading
 * it. The act wrapper lets React apply that update first.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const community = new ArticleCategoryName({ name: 'Community' });
const member = (interests: string[] | null) =>
  new User({ id: 'ann', username: 'ann', createdAt: HUB_T0, updatedAt: HUB_T0, type: 'deaf', interests });
/**
 * Looked up again on each call, so an assertion reads the button as it is now.
 */
const star = () => screen.getByRole('button', { name: 'Favorite' });

describe('ArticleCategoryView', () => {
  // A null member stands for one that is not loaded. The first column only completes the test's
  // title.
  it.each([
    ['follows it', member(['Community']), 'true'],
    ['follows others', member(['Tech']), 'false'],
    ['is not loaded yet', null, 'false'],
  ])('shows the star filled only when the member %s', async (_, loaded, pressed) => {
    await renderHubScreen(<ArticleCategoryView name={community} />, { member: loaded });
    await nextFrame();
    expect(screen.getByRole('heading', { name: 'Community' })).toBeInTheDocument();
    expect(star().getAttribute('aria-pressed')).toBe(pressed);
  });

  it('turns the star at once, and back when the favourite could not be stored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    const services = await hubServices({ interests: [] });
    await renderHubScreen(<ArticleCategoryView name={community} />, { services });
    await settle();
    fireEvent.click(star());
    expect(star().getAttribute('aria-pressed')).toBe('true');
    // The star is already on, but the write waits for the 500 ms in which a further press could
    // replace it. The stored interests are therefore read only after that time.
    await act(() => vi.advanceTimersByTimeAsync(500));
    await settle();
    expect((await services.users.get(services.uid))?.interests).toEqual(['Community']);
    expect(star().getAttribute('aria-pressed')).toBe('true');

    await services.client.signOut();
    fireEvent.click(star());
    fireEvent.click(star());
    expect(star().getAttribute('aria-pressed')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await settle();
    // The removal failed first, then the addition: the star shows the stored favourite.
    expect(star().getAttribute('aria-pressed')).toBe('false');
  });

  it('lists the articles, the first large and none with its category link, and pages from the 11th', async () => {
    const services = await hubServices();
    // One more than a page of 11, so the first read leaves exactly one article for the scroll to
    // fetch.
    await services.storeArticles('c', 12, 'Community');
    const { container } = await renderHubScreen(<ArticleCategoryView name={community} />, { services });
    await settle();
    const list = screen.getByRole('list', { name: 'Community' });
    expect(within(list).getAllByRole('button', { name: /^Open/ })).toHaveLength(11);
    // A card's category link would be a button with the category's name; showCategory: false
    // leaves it out.
    expect(within(list).queryByRole('button', { name: 'Community' })).toBeNull();
    // Only the large picture is expected to carry a height in its inline style, so one match means
    // that one card is large.
    expect(container.querySelectorAll('img[style*="height"]')).toHaveLength(1);
    // The scroll handler sits on the element around the list, not on the list itself.
    scrollToEnd(list.parentElement!);
    await settle();
    expect(within(list).getAllByRole('button', { name: /^Open/ })).toHaveLength(12);
    expect(services.logged()).toEqual(['hub_fetch_articles', 'hub_fetch_more_articles']);
  });

  it.each([
    ['without articles', false, '📚 No articles found'],
    ['that cannot be read', true, 'We had some trouble reaching Olvo'],
  ])('says so for a category %s', async (_, fails, text) => {
    const services = await hubServices();
    if (fails) services.db.failNext('getDocs', 'unavailable', 'articles');
    await renderHubScreen(<ArticleCategoryView name={community} />, { services });
    await settle();
    // A failed read shows its text in the body and in the snack bar, hence two matches; an empty
    // category has only the body text.
    expect(screen.getAllByText(text)).toHaveLength(fails ? 2 : 1);
  });
});

describe('AllCategoriesView', () => {
  it('lists the categories 25 at a time and opens one', async () => {
    const services = await hubServices();
    // Padding to two digits makes text order match number order: k03 sorts before k10, whereas k3
    // would come after it.
    await services.storeCategories(...Array.from({ length: 30 }, (_, i) => `k${String(i).padStart(2, '0')}`));
    const { names, navigator } = await renderHubScreen(<AllCategoriesView />, { services });
    await settle();
    const list = screen.getByRole('list', { name: 'Categories' });
    expect(within(list).getAllByRole('button')).toHaveLength(25);
    scrollToEnd(list.parentElement!);
    await settle();
    // Only the rows near the screen are drawn; each says how many there are.
    expect(within(list).getAllByRole('listitem')[0]?.getAttribute('aria-setsize')).toBe('30');
    fireEvent.click(screen.getByRole('button', { name: 'Show articles for k03 category' }));
    await settle();
    expect(names()).toEqual(['/', '/hub/article_category']);
    expect(navigator().currentRoute?.settings.arguments).toEqual(new ArticleCategoryName({ name: 'k03' }));
    // The last entry comes from the opened category's own first fetch, which shows that its screen
    // was really built and not merely pushed by name.
    expect(services.logged()).toEqual([
      'hub_fetch_categories',
      'hub_fetch_more_categories',
      'hub_fetch_articles',
    ]);
  });
});
