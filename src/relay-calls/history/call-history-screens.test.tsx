/*
 * Runs the call history screen against a repository filled beforehand, with fake timers and scroll
 * boxes of a fixed height. Most cases go through one helper that stores the calls, renders the
 * screen and waits for it to settle; they then act on the DOM and read the rows back by role. The
 * long-list cases also count page reads, which ties scrolling to loading. The last group covers
 * when the call button is enabled and which event it sends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { CallHistory, FetchCallHistoryRequest, InsertCallHistoryRequest } from '@/core/models/call-history';
import { UserEvent } from '@/core/models/user-event';
import type { FeaturesBlocState } from '@/features/features-bloc';
import { FeaturesState } from '@/features/features-bloc';
import {
  type ConnectScreenHarness,
  featuresWith,
  renderConnectScreen,
} from '@/relay-calls/testing/connect-screen-harness';
import { settle } from '@/testing/settle';
import { PageRoute } from '@/ui/navigation';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { givenScrollBoxes } from '@/ui/widgets/testing/scroll-boxes';
import type { ConnectStateType } from '../connect-bloc';
import { CallHistoryDetailsSheet } from './call-history-details-route';
import { CallHistoryView } from './call-history-view';

beforeAll(() => CallHistoryDetailsSheet.preload());

/**
 * Without an offset the string is read as local time, so the noon expected in the call report
 * holds in whatever time zone the tests run.
 */
const START = new Date('2024-05-01T12:00:00');

beforeEach(() => {
  // The fake clock has to be in place before a screen is rendered, because the asyncScheduler
  // handed to the harness works through the global timers.
  vi.useFakeTimers();
  givenScrollBoxes(844);
});
afterEach(() => {
  // Gives back the real clock and undoes spies such as the one on getHistory, so the next test
  // starts without them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a call of 60 seconds, which the screen shows as "1 min 0 secs". The start time is the
 * same for each call built here, so the newest-first order the tests expect has to come from the
 * order of insertion.
 */
function call(identity: string, address = `${identity}@relay.example`, outgoing = true) {
  return new InsertCallHistoryRequest({
    identity,
    address,
    createdAt: START,
    endedAt: new Date(START.getTime() + 60_000),
    outgoing,
    video: true,
  });
}

/**
 * Given a number, stores that many calls named c1, c2 and so on, with the highest number being the
 * newest. Given a list, stores it in the order it has. The harness comes back once the first page
 * has settled.
 */
async function open(
  rows: readonly InsertCallHistoryRequest[] | number,
  prepare: (h: ConnectScreenHarness) => void = () => {},
) {
  const harness = await renderConnectScreen(
    () =>
      new PageRoute({
        name: '/history',
        builder: () => <CallHistoryView scrollController={new ScrollController()} />,
      }),
    {
      scheduler: asyncScheduler,
      prepare: async (h) => {
        const requests =
          typeof rows === 'number' ? Array.from({ length: rows }, (_, n) => call(`c${n + 1}`)) : rows;
        // Inserted one after another, since the order decides both the position in the list and
        // the id: the report test expects the first call to have id 1.
        for (const request of requests) await h.repository.insert(request);
        // Comes after the inserts and before the first page is read, so a spy set here counts that
        // first read too.
        prepare(h);
      },
    },
  );
  await settle();
  return harness;
}

const rows = () => within(screen.getByRole('list', { name: 'Recent Calls' })).getAllByRole('listitem');
/**
 * The identity is the one strong element in a row, so the duration and the time stay out of the
 * comparison.
 */
const identities = () => rows().map((row) => row.querySelector('strong')?.textContent);

describe('CallHistoryView', () => {
  it('shows the avatar bar and the empty message without stored calls', async () => {
    await open(0);
    expect(screen.getByRole('heading', { name: 'Recent Calls' })).toBeInTheDocument();
    expect(screen.getByText('Recent calls will appear here')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('pages 25 rows with a progress row, then ends on an empty page', async () => {
    await open(25);
    expect(rows()).toHaveLength(25);
    expect(identities()[0]).toBe('c25');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const scroller = screen.getByRole('list', { name: 'Recent Calls' }).parentElement!;
    // Works out as 1425 - 844 = 581, where 844 is the height given to the scroll boxes before each
    // test.
    scroller.scrollTop = 25 * 57 - 844;
    fireEvent.scroll(scroller);
    await settle();
    // A full page of 25 cannot tell that nothing follows. The second read comes back empty, which
    // leaves the rows alone and takes the progress row away.
    expect(rows()).toHaveLength(25);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('appends the 5 oldest of 30 rows once the bottom is reached', async () => {
    await open(30);
    const scroller = screen.getByRole('list', { name: 'Recent Calls' }).parentElement!;
    scroller.scrollTop = 25 * 57 - 844;
    fireEvent.scroll(scroller);
    await settle();
    // The first page holds c30 to c6, so c5 to c1 must have come from a second one.
    expect(identities()).toEqual(Array.from({ length: 30 }, (_, n) => `c${30 - n}`));
  });

  it('shows a row with its direction, identity, duration and start time', async () => {
    await open([call('Ann', 'ann@relay.example', false)]);
    const [row] = rows();
    expect(within(row!).getByRole('img', { name: 'Incoming' })).toBeInTheDocument();
    expect(row).toHaveTextContent('Ann');
    expect(row).toHaveTextContent('1 min 0 secs');
    expect(within(row!).getByRole('button', { name: /^Call Report / })).toBeInTheDocument();
  });

  it('puts a call that ends while it is open at the top', async () => {
    const { userEvents } = await open(2);
    // This call is not put into the repository, so its row has to come from the event itself.
    const ended = new CallHistory({
      id: 9,
      identity: 'Bob',
      address: 'sip:bob@relay.example',
      createdAt: START,
      endedAt: START,
      outgoing: true,
    });
    userEvents.add(UserEvent.callEnded({ history: ended }));
    await settle();
    expect(identities()).toEqual(['Bob', 'c2', 'c1']);
  });

  it('deletes a row from its swipe action, and the only row leaves the empty message', async () => {
    const { repository } = await open(2);
    const [first] = rows();
    fireEvent.touchStart(first!, { touches: [{ clientX: 200, clientY: 10 }] });
    // Moves 50 to the left, beyond the 24 a row asks for.
    fireEvent.touchMove(first!, { touches: [{ clientX: 150, clientY: 10 }] });
    expect(first).toHaveAttribute('data-open');
    fireEvent.click(within(first!).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(identities()).toEqual(['c1']);
    // No swipe comes first here: the delete button is in the document even while the row is
    // closed.
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(screen.getByText('Recent calls will appear here')).toBeInTheDocument();
    // Asks the repository itself, to show that the calls are gone from storage and not just from
    // the screen.
    expect(
      (await repository.getHistory(new FetchCallHistoryRequest({ limit: 25, lastId: null }))).history,
    ).toEqual([]);
  });

  it('refreshes when pulled down from the top', async () => {
    const { repository } = await open(1);
    await repository.insert(call('late'));
    const list = screen.getByRole('list', { name: 'Recent Calls' }).parentElement!;
    fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 10 }] });
    // The pull of 90 downwards has to start the refresh on its own, as no touch end is fired.
    fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: 100 }] });
    await settle();
    expect(identities()).toEqual(['late', 'c1']);
  });

  it('opens the call report of a row on the root navigator', async () => {
    const { names } = await open([call('Ann', 'ann@relay.example', true)]);
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: /^Call Report / }));
    await settle();
    expect(names()).toEqual(['/', '/history', '/connect/history/1']);
    // The report lines are the paragraphs with a strong label in them; textContent then joins
    // label and value into one string.
    const lines = [...document.querySelectorAll('p')].filter((p) => p.querySelector('strong') !== null);
    expect(lines.map((line) => line.textContent)).toEqual([
      'Start Time: May 1, 2024 at 12:00:00 PM',
      'End Time: May 1, 2024 at 12:01:00 PM',
      'Session Duration: 1 min 0 secs',
      'Type: Outgoing',
    ]);
    expect(screen.getByRole('heading', { name: 'Call Report' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(names()).toEqual(['/', '/history']);
  });
});

describe('a long CallHistoryView', () => {
  const list = () => screen.getByRole('list', { name: 'Recent Calls' });
  /** Scrolls as the member's finger would, and lets the pages it asks for arrive. */
  async function scrollTo(top: number) {
    const scroller = list().parentElement!;
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
    await settle();
    // Timers started by the scroll fire only when the fake clock is moved on, and act lets React
    // draw what they change.
    await act(() => vi.advanceTimersByTimeAsync(400));
  }
  /** The lowest offset: the list's last pixel at the screen's bottom. */
  const scrollToEnd = ({ platform }: ConnectScreenHarness) =>
    scrollTo(Number.parseFloat(list().style.height) - platform.screen.metrics.height);

  it('draws a bounded window of rows and reads one page for each end reached', async () => {
    let reads: MockInstance | undefined;
    const harness = await open(200, (h) => {
      reads = vi.spyOn(h.repository, 'getHistory');
    });
    expect(reads).toHaveBeenCalledTimes(1);
    // The next page comes once the list is scrolled to 0.9 of its reach.
    for (const top of [0, 200, 400]) await scrollTo(top);
    expect(reads).toHaveBeenCalledTimes(1);
    // With 25 rows the reach is 25 * 57 - 844 = 581, and 0.9 of it is 522.9. The earlier stop at
    // 400 falls short of that, while 530 passes it.
    await scrollTo(530);
    expect(reads).toHaveBeenCalledTimes(2);
    // In ARIA a set size of -1 means the total is unknown, which holds as long as another page may
    // follow.
    expect(rows().at(-1)).toHaveAttribute('aria-setsize', '-1');
    // Pages 3 to 8, and the empty ninth that ends the list.
    for (let page = 3; page <= 9; page++) {
      // The end is worked out again on each turn, because every page that arrives with rows makes
      // the list taller. The 200 calls fill eight pages exactly, so it takes one more read to
      // learn that nothing is left.
      await scrollToEnd(harness);
      expect(reads).toHaveBeenCalledTimes(page);
    }
    // Once the empty page has been seen, reaching the end again must not cause another read.
    await scrollToEnd(harness);
    expect(reads).toHaveBeenCalledTimes(9);
    expect(rows().length).toBeLessThanOrEqual(60);
    expect(identities().at(-1)).toBe('c1');
    expect(identities()).not.toContain('c200');
    // The position counts within the whole list and not within the few rows drawn, and the size is
    // now known to be 200.
    expect(rows().at(-1)).toHaveAttribute('aria-posinset', '200');
    expect(rows().at(-1)).toHaveAttribute('aria-setsize', '200');
  });

  it('keeps the focused row drawn while the list scrolls away from it', async () => {
    const harness = await open(50);
    await scrollToEnd(harness);
    await scrollTo(0);
    // The list is back at the top, so the first row is c50, the newest of the 50.
    const report = within(rows()[0]!).getByRole('button', { name: /^Call Report / });
    report.focus();
    await scrollToEnd(harness);
    expect(identities()).toContain('c50');
    // The neighbour c49 has left the window, which shows that c50 is kept for its focus and not
    // because the window is large enough to reach it.
    expect(identities()).not.toContain('c49');
    // The check is on the element found before scrolling: a row taken out and drawn again would
    // have lost the focus.
    expect(report).toHaveFocus();
  });
});

describe('CallHistoryCallButton', () => {
  it.each<[boolean, ConnectStateType, boolean]>([
    [true, 'loaded', true],
    [true, 'calling', false],
    [false, 'loaded', false],
    [false, 'calling', false],
  ])('registered %s, relay session %s: enabled %s', async (registered, type, enabled) => {
    const { sip, connect } = await open(1);
    // Both states change after the screen is up, so the button has to follow them while shown. The
    // null config does not keep it disabled in the first case.
    sip.set({ registered });
    connect.emit({ type, config: null });
    const button = within(rows()[0]!).getByRole('button', { name: 'Call' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it.each<[string, string, FeaturesBlocState, boolean]>([
    ['ann@relay.example', 'sip:ann@relay.example', featuresWith('vrs'), false],
    ['sip:ann@relay.example', 'sip:ann@relay.example', featuresWith('vrs', 'asla'), true],
    ['5551234', 'sip:5551234', FeaturesState.loaded(null), false],
  ])('calls %s as %s', async (address, destination, features, requireLocation) => {
    const harness = await open([call('Ann', address)], (h) => h.features.emit(features));
    harness.sip.set({ registered: true });
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Call' }));
    // The destination gets the "sip:" prefix where the stored address lacks it, and does not get a
    // second one where it is already there. A location is required just in the case whose features
    // include "asla".
    expect(harness.connect.events).toEqual([{ type: 'call', destination, requireLocation }]);
  });
});
