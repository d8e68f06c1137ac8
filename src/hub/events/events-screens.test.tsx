/*
 * Renders the events list, the details of one event and the bookmarked events on the hub test
 * harness, and checks them by role and visible text. Data goes into the in-memory hub first, then
 * the screen is rendered and settle() lets its reads finish before anything is asserted. The
 * details are reached through their route, as in the running app, with an event read back from the
 * repository. Failures come from a malformed document, a rejected read or a launcher that refuses.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { JsonMap } from '@/core/models/record';
import { User } from '@/core/models/user';
import { hubEvent, hubTabFixture } from '@/hub/testing/hub-tab-fixture';
import { renderHubTabScreen } from '@/hub/testing/hub-tab-harness';
import { Timestamp } from '@/platform/document-db/timestamp';
import { settle } from '@/testing/settle';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { givenScrollBoxes } from '@/ui/widgets/testing/scroll-boxes';
import { BookmarkedEventsView } from '../bookmarks/bookmarked-events-view';
import { EventDetailRoute } from './event-detail-route';
import { EventsView } from './events-view';

// The test DOM does no layout, so the scrolling boxes are given sizes here for the paging that
// depends on them.
beforeEach(() => givenScrollBoxes(844));
afterEach(() => vi.restoreAllMocks());

// Loads the lazily imported screen up front, so a pushed route can draw within settle() without
// waiting for the import.
beforeAll(() => EventDetailRoute.preload());

/**
 * The events must be stored before rendering, because EventsView asks for its first page as soon
 * as it is mounted.
 */
async function openEvents(...events: JsonMap[]) {
  const hub = await hubTabFixture();
  await hub.addEvents(...events);
  const harness = await renderHubTabScreen(() => <EventsView scrollController={new ScrollController()} />, {
    hub,
  });
  await settle();
  return harness;
}

/**
 * Throws when the list itself is missing, but gives an empty array for a list without cards.
 */
const cards = () => within(screen.getByRole('list', { name: 'Events' })).queryAllByRole('button');
/** The one element showing exactly this text, though it may be drawn in several parts. */
const shown = (text: string) =>
  screen.queryAllByText((_, element) => element?.textContent?.trim() === text).at(-1) ?? null;
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('EventsView', () => {
  it('shows the cards with their start, and the end of the list when the page was short', async () => {
    await openEvents(hubEvent('e0', 1, { start_at: at('2026-12-05T19:30:00Z') }), hubEvent('e1', 2));
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual([
      'Open Event e0 event details',
      'Open Event e1 event details',
    ]);
    // Searches the whole list item, since the card's texts need not lie inside the button that
    // opens it.
    const first = within(cards()[0]!.closest('li')!);
    expect(first.getByText('Dec 05 2026 7:30 PM')).toBeInTheDocument();
    expect(first.getByText('Hall e0')).toBeInTheDocument();
    // Two events are fewer than a page of 20, so the footer already knows that the list has ended.
    expect(shown("You've reached the end 🎉")).toBeInTheDocument();
  });

  it('shows the progress footer under a full page, and only the end text without events', async () => {
    // Exactly one full page: another may follow, so the footer shows progress instead of the end
    // text.
    await openEvents(...Array.from({ length: 20 }, (_, n) => hubEvent(`e${n}`, n + 1)));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(shown("You've reached the end 🎉")).toBeNull();
  });

  it('tells of a failed first page and keeps its footer spinning', async () => {
    // A number for a title makes the whole read fail. The state keeps its initial hasMoreEvents of
    // true, which is why the footer goes on spinning beneath the empty list.
    await openEvents(hubEvent('broken', 1, { title: 3 }));
    expect(await screen.findByText('An unknown error occurred. Try again later')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });

  it.each([
    ['refreshed', []],
    ['errorRefreshing', [hubEvent('broken', 0, { title: 3 })]],
  ])('ends the pull to refresh when the list is %s', async (_, added) => {
    const harness = await openEvents(hubEvent('e0'));
    // Added only after the first page has been read, so that the refresh alone meets the malformed
    // event.
    await harness.hub.addEvents(...added);
    // The touch handlers sit on the scrolling box around the list, not on the list.
    const list = screen.getByRole('list', { name: 'Events' }).parentElement!;
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    // A pull of 90 pixels, from 10 to 100, passes the distance of 64. The refresh starts during
    // the move, without waiting for the finger to lift.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 }] });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await settle();
    // One event is a short page, so the footer shows no progress of its own and the pull's
    // indicator is the only one that could remain.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('opens the details of a tapped card on the same navigator', async () => {
    const harness = await openEvents(hubEvent('e0'));
    await userEvent.click(cards()[0]!);
    await settle();
    // The list's route stays underneath, so going back returns to it.
    expect(harness.names()).toEqual(['/', '/events/e0/view']);
    expect(screen.getByRole('heading', { name: 'Event Details' })).toBeInTheDocument();
  });
});

describe('EventDetailView', () => {
  // Stores the creator before the event that refers to it by id, then reads the event back through
  // the repository, so the screen receives a parsed model with its creator resolved. The details
  // are pushed over an empty base screen.
  async function details(changes: JsonMap, creator?: User) {
    const hub = await hubTabFixture();
    if (creator) await new FirestoreX(hub.db).userRef(creator.id).set(creator);
    await hub.addEvents(hubEvent('e0', 1, { ...changes, ...(creator ? { creator: creator.id } : {}) }));
    // A plain object stands for the request, hence the cast; a null cursor starts from the newest
    // event.
    const [event] = (await hub.events.fetchEvents({ limit: 1, lastDocument: null } as never)).events;
    const harness = await renderHubTabScreen(() => null, { hub });
    void harness.navigator().push(EventDetailRoute.route(event!));
    await settle();
    return harness;
  }

  // The name may be null, to exercise the fall-back to the username.
  const bo = (name: string | null) =>
    new User({
      id: 'bo',
      username: 'bo_signs',
      name,
      createdAt: new Date(),
      updatedAt: new Date(),
      type: 'deaf',
    });

  // The first row ends a day after it starts, yet only clock times are expected. The prices cover
  // the three forms: 0 as a word, a whole number with ".0" added, and a fraction as it is.
  it.each([
    [
      'a free event by a named creator, over two days',
      { price: 0, start_at: at('2026-12-05T19:30:00Z'), end_at: at('2026-12-06T21:00:00Z') },
      bo('Bo Lee'),
      ['Created by Bo Lee', 'Sat, Dec 5, 2026', '7:30 PM - 9:00 PM', 'Free'],
    ],
    [
      'a whole price, by a creator without a name',
      { price: 25 },
      bo(null),
      ['Created by bo_signs', '25.0 per person'],
    ],
    ['a fractional price, without a creator', { price: 0.5 }, undefined, ['0.5 per person']],
  ])('shows %s', async (_, changes, creator, texts) => {
    await details(changes, creator);
    for (const text of texts) {
      expect(shown(text)).toBeInTheDocument();
    }
    // Without a creator the whole line must be gone, not merely the name.
    if (!creator) expect(screen.queryByText(/Created by/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Event e0' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(screen.getByText('Come to e0')).toBeInTheDocument();
  });

  it('shows the cover, or the placeholder picture without one', async () => {
    // Borrows the thumbnail's fields to make a well-formed image document and changes only its
    // uri.
    const cover = { ...(hubEvent('x').thumbnail as JsonMap), uri: 'https://cdn.example/cover.jpg' };
    const { container, unmount } = await details({ cover_image: cover });
    // The cover precedes the thumbnail in the markup, so the first img found is the cover.
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/cover.jpg');
    // Takes the first screen out of the document before the second one is rendered.
    unmount();
    const again = await details({});
    expect(again.container.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/hub/event-cover.svg',
    );
  });

  // Only the https row reaches the platform's launcher. For the other three nothing is launched,
  // and the error must be told instead.
  it.each([
    ['https://events.example/e0', true],
    ['ftp://events.example/e0', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('attends %s: opened %s', async (url, opened) => {
    const { platform } = await details({ url });
    await userEvent.click(screen.getByRole('button', { name: 'Attend Event' }));
    await settle();
    expect(platform.urlLauncher.launched.map((launch) => launch.url)).toEqual(opened ? [url] : []);
    expect(screen.queryByText('Error opening link') !== null).toBe(!opened);
  });

  it('tells nothing when the launcher answers after the screen was left', async () => {
    const harness = await details({});
    const launch = vi.spyOn(harness.platform.urlLauncher, 'launchUrl');
    // Replaced by the promise's resolve function as soon as the promise is built, which lets the
    // test choose the moment of the answer.
    let answer = (_opened: boolean) => {};
    launch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await userEvent.click(screen.getByRole('button', { name: 'Attend Event' }));
    // Leaves while the launch is still pending. The refusal then arrives after unmounting, where
    // an error would belong to a screen no longer shown.
    harness.navigator().pop();
    await settle();
    answer(false);
    await settle();
    expect(screen.queryByText('Error opening link')).toBeNull();
  });
});

describe('BookmarkedEventsView', () => {
  it('shows the empty message without bookmarks', async () => {
    await renderHubTabScreen(() => <BookmarkedEventsView />);
    await settle();
    expect(screen.getByText('Bookmarked events will be found here')).toBeInTheDocument();
  });

  it('shows the bookmarked events as cards, newest bookmark first', async () => {
    const hub = await hubTabFixture();
    await hub.addEvents(hubEvent('e0'), hubEvent('e1'));
    // e1 is bookmarked last and so must be listed first, the reverse of the order in which the two
    // were stored.
    await hub.bookmarkEvents('e0', 'e1');
    await renderHubTabScreen(() => <BookmarkedEventsView />, { hub });
    await settle();
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual([
      'Open Event e1 event details',
      'Open Event e0 event details',
    ]);
  });

  it('tells of a failed read over the empty message', async () => {
    const hub = await hubTabFixture();
    vi.spyOn(hub.events, 'fetchBookmarks').mockRejectedValue(new Error('offline'));
    await renderHubTabScreen(() => <BookmarkedEventsView />, { hub });
    await settle();
    expect(screen.getByText('We had some trouble reaching Olvo')).toBeInTheDocument();
    // The error does not replace the empty message; both are on screen together.
    expect(screen.getByText('Bookmarked events will be found here')).toBeInTheDocument();
  });
});
