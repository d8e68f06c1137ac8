/*
 * Exercises the snack-bar host through the DOM: how bars queue and time out, when navigation or a
 * change of tab takes them away, and how far the host stays from the bottom edge. Small components
 * raise bars through `useSnackBars`, and the tests read them from the `status` and `alert`
 * elements. Those elements stay in place when no bar is shown, so a bar that has gone means an
 * empty element, not a missing one. The tests of durations run on fake timers; those of navigation
 * and tabs advance no clock, so there a bar goes because of what the user did.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogRoute } from '@/ui/navigation/dialog-route';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorKey } from '@/ui/navigation/navigator-key';
import { PageRoute } from '@/ui/navigation/page-route';
import { useNavigator } from '@/ui/navigation/use-navigator';
import type { SnackBar } from './snack-bar';
import { SnackBarHost, TabSnackBarScope, useSnackBarClearance, useSnackBars } from './snack-bar-host';

/**
 * One click raises the whole list in a row, so every bar after the first has to wait its turn.
 */
function Screen({ bars }: { bars: readonly SnackBar[] }) {
  const messenger = useSnackBars();
  return (
    <>
      <button
        type="button"
        onClick={() => {
          for (const bar of bars) messenger.showSnackBar(bar);
        }}
      >
        Show
      </button>
      <button type="button" onClick={() => messenger.hideCurrentSnackBar()}>
        Hide
      </button>
    </>
  );
}

/**
 * Returns with the bars already raised: the first is on show and the rest are waiting.
 */
function renderHost(bars: readonly SnackBar[]) {
  render(
    <SnackBarHost>
      <Screen bars={bars} />
    </SnackBarHost>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Show' }));
}

describe('SnackBarHost', () => {
  beforeEach(() => {
    // The fake clock must be in place before the host renders and a bar starts its timer.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one bar at a time, each for its duration', () => {
    renderHost([{ content: 'Saved' }, { content: 'Posted', duration: 1000 }]);
    expect(screen.getByRole('status')).toHaveTextContent('Saved');

    // `Saved` names no duration and gets 4000 ms: it is still there at 3999, and one more
    // millisecond brings `Posted`.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveTextContent('Posted');
    // The 1000 ms of `Posted` count from when it appears, not from when it was raised, so it ends
    // at 5000 ms on the fake clock.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('lets the next bar follow at once when the current one is hidden', () => {
    renderHost([{ content: 'Saved' }, { content: 'An unknown error occurred', role: 'alert' }]);

    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));

    // The two bars differ in role, so hiding the first empties `status` while the second appears
    // in `alert`.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.getByRole('alert')).toHaveTextContent('An unknown error occurred');
    // No fake time has passed since the second bar appeared, so these 4000 ms are its whole stay.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('runs the action and hides the bar when its button is pressed', () => {
    const undo = vi.fn();
    renderHost([{ content: 'Unblocked', action: { label: 'Undo', onPressed: undo } }]);

    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));

    // The action and the hiding both come from the one click; no time is advanced for the bar to
    // run out.
    expect(undo).toHaveBeenCalledOnce();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

/**
 * Drawn inside a route, so that the bar it raises belongs to that screen. `next` is a function
 * because a route object can be pushed just once, and each press needs a new one.
 */
function ShowOnScreen({ bar, next }: { bar: SnackBar; next: () => PageRoute }) {
  const messenger = useSnackBars();
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => messenger.showSnackBar(bar)}>
        Show
      </button>
      <button type="button" onClick={() => void navigator.push(next())}>
        Next
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Close
      </button>
    </>
  );
}

function PostButton() {
  const messenger = useSnackBars();
  return (
    <button type="button" onClick={() => messenger.showSnackBar({ content: 'Posted' })}>
      Post
    </button>
  );
}

function BottomButtons({ height }: { height: number }) {
  const clearance = useSnackBarClearance();
  return (
    <div
      ref={(element) => {
        // The rectangle has to be in place before `clearance` receives the element. With a height
        // of 120 it runs from 740 to 860, ending at the window height that the test sets.
        if (element) element.getBoundingClientRect = () => new DOMRect(0, 860 - height, 412, height);
        clearance(element);
      }}
    >
      <button type="button">Sign Up</button>
    </div>
  );
}

describe('A screen’s snack bars', () => {
  // Makes a new page on each call, since it serves as the first route as well as one pushed later,
  // and pushing the same route twice throws.
  const landing = () => new PageRoute({ name: '/', builder: () => <h1>Landing</h1> });
  const signIn = (bar: SnackBar) =>
    new PageRoute({ name: '/sign-in', builder: () => <ShowOnScreen bar={bar} next={landing} /> });

  // Leaves the sign-in page over the landing page with `bar` on show, and returns the key for
  // further navigation. The bar needs the role `alert`, because that is the element checked here.
  function renderStack(bar: SnackBar) {
    const key = new NavigatorKey();
    render(
      <SnackBarHost>
        <Navigator navigatorKey={key} onGenerateRoute={landing} />
      </SnackBarHost>,
    );
    act(() => void key.current?.push(signIn(bar)));
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByRole('alert')).toHaveTextContent(String(bar.content));
    return key;
  }

  // Neither bar sets `outlivesScreen`, so leaving the screen in either direction is enough to
  // clear it.
  it.each([
    ['is popped', 'Close'],
    ['is covered by a pushed screen', 'Next'],
  ])('go when the screen %s', (_, button) => {
    renderStack({ content: 'Invalid credentials', role: 'alert' });

    fireEvent.click(screen.getByRole('button', { name: button }));

    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('stay when they outlive the screen, until the next screen or pop-up shows', () => {
    const key = renderStack({ content: 'Invalid credentials', role: 'alert', outlivesScreen: true });

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));

    expect(screen.getByRole('heading', { name: 'Landing' })).toBeVisible();
    // The pop alone does not clear this bar, as it is marked to outlive its screen; the dialog
    // pushed next does.
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid credentials');
    act(
      () => void key.current?.push(new DialogRoute({ name: '/sign-out', builder: () => <p>Sign out?</p> })),
    );
    expect(screen.getByText('Sign out?')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('stay on the screen that replaces theirs', () => {
    const key = renderStack({ content: 'Account deleted', role: 'alert', outlivesScreen: true });

    // The bar survives this push, unlike the push of a dialog in the test before, because here the
    // new page takes the place of the screen that raised it.
    act(() => void key.current?.pushAndRemoveUntil(landing(), () => false));

    expect(screen.getByRole('heading', { name: 'Landing' })).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent('Account deleted');
  });

  it('let the next screen’s waiting bar show at once', () => {
    const key = new NavigatorKey();
    render(
      <SnackBarHost>
        <Navigator
          navigatorKey={key}
          onGenerateRoute={() => new PageRoute({ name: '/', builder: () => <PostButton /> })}
        />
      </SnackBarHost>,
    );
    act(() => void key.current?.push(signIn({ content: 'Invalid credentials', role: 'alert' })));
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    // The pop takes the sign-in bar with it. Were it still showing, `Posted` would have to wait
    // for its time to run out.
    act(() => key.current?.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));

    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
    expect(screen.getByRole('status')).toHaveTextContent('Posted');
  });
});

/** Two tabs of one screen; the shown one can raise a bar. */
function Tabs() {
  // Both scopes stay mounted and a change of tab flips their `shown` flags, while the content is
  // mounted in the shown one alone.
  const [shown, setShown] = useState(0);
  return (
    <>
      {['Dial pad', 'Contacts'].map((name, n) => (
        <button key={name} type="button" onClick={() => setShown(n)}>
          {name}
        </button>
      ))}
      {[0, 1].map((n) => (
        <TabSnackBarScope key={n} shown={n === shown}>
          {n === shown ? <Screen bars={[{ content: 'No destination provided', role: 'alert' }]} /> : null}
        </TabSnackBarScope>
      ))}
    </>
  );
}

describe('A tab’s snack bars', () => {
  it('go when another tab of the screen is chosen', () => {
    render(
      <SnackBarHost>
        <Tabs />
      </SnackBarHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByRole('alert')).toHaveTextContent('No destination provided');

    // The first tab's scope turns from shown to not shown, which clears its bar although the route
    // has not changed.
    fireEvent.click(screen.getByRole('button', { name: 'Contacts' }));

    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });
});

describe('The snack-bar host', () => {
  it('floats above the bottom controls of the screen in use and drops to the edge without them', () => {
    const key = new NavigatorKey();
    // Matches the bottom of the stubbed rectangle: its top is at 740, so the host has to rise 860
    // - 740 = 120 pixels.
    vi.stubGlobal('innerHeight', 860);
    render(
      <SnackBarHost>
        <Navigator
          navigatorKey={key}
          onGenerateRoute={() => new PageRoute({ name: '/', builder: () => <BottomButtons height={120} /> })}
        />
      </SnackBarHost>,
    );
    // The offset is set on the element around the `status` region, not on the region itself.
    const host = screen.getByRole('status').parentElement as HTMLElement;
    expect(host.style.bottom).toBe('120px');

    // The new page registers no bottom controls, so the offset falls to 0 even though the page
    // with the buttons is still below it in the stack.
    act(() => void key.current?.push(new PageRoute({ name: '/next', builder: () => <p>Next</p> })));
    expect(host.style.bottom).toBe('0px');
    vi.unstubAllGlobals();
  });
});
