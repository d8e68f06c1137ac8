/*
 * Checks the News page on two levels. One test renders the full view over seeded services, while
 * the others render only the content view with a fake bloc, whose states the test emits by hand
 * and whose received events it inspects. That split lets loading, paging and refresh be examined
 * without any reads. Changes are wrapped in act, and the paging tests also wait for an animation
 * frame before counting requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { category, hubServices, shownArticle } from '@/hub/testing/hub-fixture';
import { renderHubScreen } from '@/hub/testing/hub-screen-harness';
import { settle } from '@/testing/settle';
import { FakeBloc } from '@/testing/stand-in-blocs';
import { BlocProvider } from '@/ui/bloc';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { AllCategoriesRoute } from '../categories/all-categories-route';
import { ArticleCategoryRoute } from '../categories/article-category-route';
import { ArticlesBloc, type ArticlesEvent, type ArticlesState } from './articles-bloc';
import { ArticlesContentView, ArticlesView } from './articles-view';

// Loads the code of both category screens ahead, so that a navigation test does not depend on how
// long a lazy import takes.
beforeAll(async () => {
  await Promise.all([ArticleCategoryRoute.preload(), AllCategoriesRoute.preload()]);
});

/**
 * Resolves in the next animation frame, inside act, so that React has applied the updates made
 * until then.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * Ids count from 1, so articles(2) gives a1 and a2.
 */
const articles = (count: number, prefix = 'a') =>
  Array.from({ length: count }, (_, i) => shownArticle(`${prefix}${i + 1}`));
/**
 * Both categories are present in every state, including those with no articles.
 */
const state = (type: ArticlesState['type'], count: number, prefix?: string): ArticlesState => ({
  type,
  articles: articles(count, prefix),
  categories: [category('Community'), category('Tech')],
});

async function renderContent() {
  // Starts out loading and empty; nothing changes on the page until a test emits a state.
  const bloc = new FakeBloc<ArticlesEvent, ArticlesState>({ type: 'loading', articles: [], categories: [] });
  // The cast is needed because the fake is not an ArticlesBloc; the view finds it under that type
  // all the same.
  const rendered = await renderHubScreen(
    <BlocProvider type={ArticlesBloc} value={bloc as unknown as ArticlesBloc}>
      <ArticlesContentView scrollController={new ScrollController()} insets={0} />
    </BlocProvider>,
  );
  // A function and not a number, so each call counts the events received up to that moment.
  const requests = () => bloc.events.filter(({ type }) => type === 'fetchMoreArticles').length;
  return { ...rendered, bloc, requests };
}

/**
 * Plays a downward drag from 0 to the given distance and lets go, as a finger would.
 */
function pull(distance: number) {
  // Climbs from the heading to its nearest div and then to the parent, so it depends on that
  // nesting in the page.
  const frame = screen.getByRole('heading', { name: 'Your Corner' }).closest('div')!.parentElement!;
  fireEvent.touchStart(frame, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(frame, { touches: [{ clientY: distance }] });
  fireEvent.touchEnd(frame, { touches: [] });
}

describe('the News page', () => {
  it('loads the seeded news: top stories, the categories and the interest articles', async () => {
    const services = await hubServices({ interests: ['Community'] });
    await services.storeArticles('t', 4, 'Tech');
    // The offset makes these older than the four "Tech" articles, so the top stories consist of t1
    // to t4 only.
    await services.storeArticles('c', 3, 'Community', 10);
    await services.storeCategories('Community', 'Tech');
    await renderHubScreen(<ArticlesView scrollController={new ScrollController()} />, { services });
    await settle();
    expect(screen.getByRole('heading', { name: 'Your Corner' })).toBeInTheDocument();
    expect(screen.getByText('Top 4 stories today')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show articles with Tech category' })).toBeInTheDocument();
    // The search is limited to this list, because top stories have "Open" buttons of their own
    // elsewhere on the page.
    const forYou = screen.getByRole('list', { name: 'For You' });
    expect(
      within(forYou)
        .getAllByRole('button', { name: /^Open/ })
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Open Title c1 article', 'Open Title c2 article', 'Open Title c3 article']);
    // The pattern matches across the whole page, so four means that each top story is shown once
    // and not repeated among the interest articles.
    expect(screen.getAllByRole('button', { name: /^Open Title t/ })).toHaveLength(4);
    expect(services.logged()).toEqual(['hub_fetch_articles']);
  });

  it('shows the placeholder while loading, with the categories already there, then the empty text', async () => {
    const { bloc } = await renderContent();
    // Loading with categories but no articles is the state between the first read and the interest
    // page.
    act(() => bloc.emit({ ...state('loading', 0) }));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show articles with Community category' })).toBeInTheDocument();
    expect(screen.queryByText('📚 No articles found')).toBeNull();
    // The error has no text of its own in this case: an empty list that is no longer loading shows
    // the same message as a list without results.
    act(() => bloc.emit(state('errorLoading', 0)));
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    expect(screen.getByText('📚 No articles found')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Explore Topics' })).toBeInTheDocument();
  });

  // Each row names the button to press, the route expected on top of the stack and the heading of
  // the screen it opens.
  it.each([
    ['Show articles with Tech category', '/hub/article_category', 'Tech'],
    ['View All: Show all categories', '/hub/categories', 'Categories'],
  ])('%s opens its screen', async (label, route, title) => {
    const { bloc, names } = await renderContent();
    act(() => bloc.emit(state('loaded', 2)));
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    // The News page stays beneath the opened screen, so going back returns to it.
    expect(names()).toEqual(['/', route]);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('asks for the next page once per 11 interest cards built, counting anew after a refresh', async () => {
    const { bloc, requests } = await renderContent();
    // The first four articles are top stories and do not count, which leaves 10 interest cards,
    // one short of a request.
    act(() => bloc.emit(state('loaded', 4 + 10)));
    await nextFrame();
    expect(requests()).toBe(0);
    // The eleventh interest card triggers the first request.
    act(() => bloc.emit(state('loadedMore', 4 + 11)));
    await nextFrame();
    expect(requests()).toBe(1);
    // The same number of cards again: a new state alone must not cause another request.
    act(() => bloc.emit(state('loadedMore', 4 + 11)));
    await nextFrame();
    expect(requests()).toBe(1);
    // Twenty-two cards complete the second group of 11.
    act(() => bloc.emit(state('loadedMore', 4 + 22)));
    await nextFrame();
    expect(requests()).toBe(2);
    // Eleven cards had already been counted before, so a third request shows that the refresh
    // started the count again.
    act(() => bloc.emit(state('refreshed', 4 + 11)));
    await nextFrame();
    expect(requests()).toBe(3);
  });

  // Success and failure both have to end the spinner, otherwise a failed refresh would leave it
  // turning.
  it.each(['refreshed', 'errorRefreshing'] as const)('ends the refresh spinner on %s', async (outcome) => {
    const { bloc } = await renderContent();
    act(() => bloc.emit(state('loaded', 4)));
    // The fake bloc only records the refresh event, so the spinner stays until the test emits an
    // outcome.
    act(() => pull(200));
    expect(bloc.events.map(({ type }) => type)).toEqual(['refreshArticles']);
    // One of the two is the refresh spinner; the other is still there after the outcome, which is
    // why the count falls to one and not to zero.
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(2);
    act(() => bloc.emit(state(outcome, 4)));
    await settle();
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(1);
  });

  it('does not refresh on a short pull', async () => {
    const { bloc } = await renderContent();
    act(() => bloc.emit(state('loaded', 4)));
    // A pull of 60 sends nothing while 200 does, so the distance needed lies somewhere between
    // them.
    act(() => pull(60));
    expect(bloc.events).toEqual([]);
  });
});
