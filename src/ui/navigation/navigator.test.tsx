/*
 * Drives the navigator as a user would: small fixture components push and pop routes from buttons,
 * and the tests read the result from accessible roles, focus and the browser's history. A push
 * goes through `useNavigator` to the nearest navigator or to the outermost one, and the value a
 * route is popped with comes back through the promise of that push. The back-button tests work on
 * the window's real history, so they depend on entries laid by earlier pushes. Tests that measure
 * transitions run on a fake clock instead and have to give the real one back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, StrictMode, useState } from 'react';
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { BottomSheetRoute } from './bottom-sheet-route';
import { DialogRoute } from './dialog-route';
import { HeroDialogRoute } from './hero-dialog-route';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator-key';
import type { RouteFactory } from './navigator-state';
import { PageBody } from './page-body';
import { PageRoute } from './page-route';
import { type RouteAware, RouteObserver } from './route-observer';
import { useNavigator, useRouteArguments } from './use-navigator';
import { usePopScope } from './use-pop-scope';
import { useRouteAware } from './use-route-aware';

/**
 * Merges an entry into the route table at the type level only; nothing exists at run time.
 * `pushNamed` in `Home`, `useRouteArguments` in `Profile` and the type test at the end rely on it.
 */
declare module './route-arguments' {
  interface RouteArguments {
    '/member': { readonly memberId: string };
  }
}

/**
 * With no other options the page is opaque, slides in over 300 ms and has no exit transition, so
 * its `exitDuration` is 0 and a pop removes it without a leaving phase.
 */
const page = (name: string, builder: () => ReactNode) => new PageRoute({ name, builder });
/**
 * Builds a factory that ignores the settings it is called with and answers with a new "/" page. It
 * therefore suits tests that push route objects, not ones that push by name.
 */
const only =
  (builder: () => ReactNode): RouteFactory =>
  () =>
    page('/', builder);

function PushButton({
  label,
  route,
  root = false,
}: {
  label: string;
  /**
   * A function rather than a route, so that each tap pushes a new route object; the navigator keys
   * its views by the route's id.
   */
  route: () => PageRoute;
  /**
   * False takes the nearest navigator above the button, true the outermost one.
   */
  root?: boolean;
}) {
  const navigator = useNavigator({ root });
  return (
    <button type="button" onClick={() => navigator.push(route())}>
      {label}
    </button>
  );
}

/**
 * Pops with no value, on the navigator nearest to the button, which is the one holding the page it
 * is drawn in.
 */
function PopButton({ label }: { label: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      {label}
    </button>
  );
}

/**
 * The heading doubles as the accessible name by which the tests find the surrounding dialog or
 * sheet. `pop(true)` settles the promise that `Ask` is waiting on.
 */
function Confirm() {
  const navigator = useNavigator();
  return (
    <>
      <h2>Block this member?</h2>
      <button type="button" onClick={() => navigator.pop(true)}>
        Block
      </button>
    </>
  );
}

/**
 * Stays mounted below the pop-up while it awaits the push, so the answer can still be put into its
 * state once the pop-up closes.
 */
function Ask({ route }: { route: () => DialogRoute<boolean> | BottomSheetRoute<boolean> }) {
  const navigator = useNavigator();
  // Differs from both "true" and "null", the texts `String` makes of the possible answers, so a
  // changed text proves that the push was settled.
  const [answer, setAnswer] = useState('none yet');
  return (
    <>
      <h1>Profile</h1>
      <p>Answer: {answer}</p>
      <button type="button" onClick={async () => setAnswer(String(await navigator.push(route())))}>
        Ask
      </button>
    </>
  );
}

/**
 * The input is uncontrolled: its text lives in the DOM element alone. Finding the text again after
 * a pop shows that the element itself was kept and not drawn anew.
 */
function Draft() {
  return (
    <>
      <input aria-label="Caption" />
      <PushButton label="Preview" route={() => page('/preview', () => <PopButton label="Back" />)} />
    </>
  );
}

function Chats() {
  return (
    <>
      <h1>Chats</h1>
      <PushButton label="Open chat" route={() => page('/chat', () => <Chat />)} />
    </>
  );
}

/**
 * Drawn inside the tab's navigator, yet the call is pushed on the root, so it covers the tab bar
 * as well as the chat.
 */
function Chat() {
  return (
    <>
      <h1>Chat with Ada</h1>
      <PushButton label="Start call" root route={() => page('/call', () => <h1>Video call</h1>)} />
    </>
  );
}

/** Two tab navigators in one root route; the chats tab is registered last. */
function Tabs() {
  // Both navigators stay mounted; a switch flips only `hidden` and `active`, which is why each tab
  // keeps its own stack.
  const [tab, setTab] = useState<'chats' | 'hub'>('chats');
  return (
    <>
      <nav>
        <button type="button" onClick={() => setTab('chats')}>
          Chat tab
        </button>
        <button type="button" onClick={() => setTab('hub')}>
          Hub tab
        </button>
      </nav>
      <div hidden={tab !== 'hub'}>
        <Navigator active={tab === 'hub'} onGenerateRoute={only(() => <h1>Hub</h1>)} />
      </div>
      <div hidden={tab !== 'chats'}>
        <Navigator active={tab === 'chats'} onGenerateRoute={only(() => <Chats />)} />
      </div>
    </>
  );
}

function Composer({ onPopBlocked }: { onPopBlocked: () => void }) {
  // False forbids popping the enclosing route, and the callback is told of each attempt that was
  // stopped.
  usePopScope(false, onPopBlocked);
  return <h1>New post</h1>;
}

function Feed({ observer, aware }: { observer: RouteObserver; aware: RouteAware }) {
  // The same observer must also be in the `observers` of the surrounding navigator; this hook only
  // signs the screen up with it.
  useRouteAware(observer, aware);
  return <PushButton label="Open post" route={() => page('/post', () => <PopButton label="Close post" />)} />;
}

/**
 * Traversing the history is asynchronous, so the press is over only when `popstate` has fired.
 * There must be an entry to go back to: without one no event comes and the test hangs until its
 * timeout.
 */
async function pressBack(): Promise<void> {
  await act(async () => {
    // The listener is added before `back()` is called, so the event cannot be missed.
    const popped = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    window.history.back();
    await popped;
  });
}

/** A back press at the application's first screen, which leaves the application's own entry. */
function pressBackAtTheRoot(): ReturnType<typeof vi.spyOn> {
  // The stub records whether the navigator tries to leave by going back itself, and keeps such a
  // call from moving the real history. It stays in place until `afterEach`, so `pressBack` cannot
  // be used later in the same test.
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
  act(() => {
    // A hand-made event arrives synchronously, so a plain `act` is enough here, unlike in
    // `pressBack`.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  return back;
}

// Puts back `history.back` and the `offsetHeight` getter. A stub left on `back` would make the
// next `pressBack` wait for an event that never comes.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Pushing by name runs the navigator's `onGenerateRoute` with the name and arguments, where the
 * other fixtures hand over a finished route.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pushNamed('/member', { memberId: 'ada' })}>
      Open profile
    </button>
  );
}

function Profile() {
  const { memberId } = useRouteArguments('/member');
  return <h1>Profile of {memberId}</h1>;
}

/**
 * The count is local state, so it tells a kept page from a remounted one: a remount would start
 * again at "Counted 0".
 */
function Counter() {
  const [clicks, setClicks] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setClicks(clicks + 1)}>{`Counted ${clicks}`}</button>
      <PopButton label="Close" />
    </>
  );
}

/** A page whose body shows its replies on a tap. */
function Post() {
  // The inner body mounts only after the tap, when the page's entrance is long over, so it covers
  // the case of a body added later.
  const [replies, setReplies] = useState(false);
  return (
    <>
      <h1>Comments</h1>
      <PageBody>
        <p>Thread</p>
        <button type="button" onClick={() => setReplies(true)}>
          Replies
        </button>
        {replies ? (
          <PageBody>
            <p>Reply</p>
          </PageBody>
        ) : null}
      </PageBody>
    </>
  );
}

describe('Navigator', () => {
  describe('dialogs', () => {
    const dialog = () =>
      new DialogRoute<boolean>({ name: '/block', barrierLabel: 'Dismiss', builder: () => <Confirm /> });

    // The covered page is still in the DOM. Role queries skip it because a layer that is not
    // current is marked `aria-hidden`.
    it('answers the push with the value it is closed with, and hides the page below from assistive technology', async () => {
      render(<Navigator onGenerateRoute={only(() => <Ask route={dialog} />)} />);

      await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
      expect(screen.getByRole('dialog', { name: 'Block this member?' })).toBeInTheDocument();
      expect(screen.queryByRole('heading', { name: 'Profile' })).not.toBeInTheDocument();

      await userEvent.click(screen.getByRole('button', { name: 'Block' }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(screen.getByText('Answer: true')).toBeInTheDocument();
    });

    // Dismissing gives null rather than false, so a caller can tell a missing answer from a chosen
    // one.
    it('answers null when a tap on the barrier dismisses it', async () => {
      render(<Navigator onGenerateRoute={only(() => <Ask route={dialog} />)} />);

      await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
      await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));

      expect(screen.getByText('Answer: null')).toBeInTheDocument();
    });

    it('answers null when Escape dismisses it', async () => {
      render(<Navigator onGenerateRoute={only(() => <Ask route={dialog} />)} />);

      await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
      // The key goes to the focused element, which is the dialog, since it takes the focus on
      // opening.
      await userEvent.keyboard('{Escape}');

      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(screen.getByText('Answer: null')).toBeInTheDocument();
    });

    it('offers no dismissing barrier and ignores Escape when it must not close', async () => {
      const fixed = () => new DialogRoute<boolean>({ barrierDismissible: false, builder: () => <Confirm /> });
      render(<Navigator onGenerateRoute={only(() => <Ask route={fixed} />)} />);

      await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
      await userEvent.keyboard('{Escape}');

      // The exact list checks two things at once: "Block" means the dialog is still open, and
      // nothing beside it means the barrier is no button. "Ask" is absent because its page is
      // covered.
      expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Block']);
    });

    it('moves the focus into the dialog and back to the button that opened it', async () => {
      render(<Navigator onGenerateRoute={only(() => <Ask route={dialog} />)} />);

      await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
      // The dialog element itself takes the focus, not its first button.
      expect(screen.getByRole('dialog')).toHaveFocus();

      await userEvent.click(screen.getByRole('button', { name: 'Block' }));
      expect(screen.getByRole('button', { name: 'Ask' })).toHaveFocus();
    });
  });

  describe('bottom sheets', () => {
    const sheet = () =>
      new BottomSheetRoute<boolean>({ name: '/zid/report_content', builder: () => <Confirm /> });

    it('answers the push with the chosen value', async () => {
      render(<Navigator onGenerateRoute={only(() => <Ask route={sheet} />)} />);

      await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
      await userEvent.click(screen.getByRole('button', { name: 'Block' }));

      expect(screen.getByText('Answer: true')).toBeInTheDocument();
    });

    it('closes without an answer when dragged down past half its height', async () => {
      // The test DOM does no layout and would report a height of 0. With 400 the halfway mark is
      // 200, and the drag from 500 to 750 covers 250, which is past it.
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
      render(<Navigator onGenerateRoute={only(() => <Ask route={sheet} />)} />);
      await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
      const sheetView = screen.getByRole('dialog', { name: 'Block this member?' });

      fireEvent.pointerDown(sheetView, { pointerId: 1, button: 0, clientY: 500 });
      fireEvent.pointerMove(sheetView, { pointerId: 1, clientY: 600 });
      fireEvent.pointerMove(sheetView, { pointerId: 1, clientY: 750 });
      // Closing settles the push, and `Ask` sets its answer in a later microtask; the async `act`
      // waits for that draw too.
      await act(async () => {
        fireEvent.pointerUp(sheetView, { pointerId: 1, clientY: 750 });
      });

      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(screen.getByText('Answer: null')).toBeInTheDocument();
    });
  });

  it('keeps the state of a covered page for when it shows again', async () => {
    render(<Navigator onGenerateRoute={only(() => <Draft />)} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Caption' }), 'Hello');

    await userEvent.click(screen.getByRole('button', { name: 'Preview' }));
    // Gone from the accessible tree only; the covered page keeps its input mounted.
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    expect(screen.getByRole('textbox', { name: 'Caption' })).toHaveValue('Hello');
  });

  describe('nested navigators', () => {
    const renderTabs = () => render(<Navigator onGenerateRoute={only(() => <Tabs />)} />);

    // The tab bar tells the two cases apart: it stays reachable while the chat opens inside the
    // tab, and is covered along with the root's first page when the call opens.
    it('pushes on the nearest navigator inside the tab, and on the root navigator over the tabs', async () => {
      renderTabs();

      await userEvent.click(screen.getByRole('button', { name: 'Open chat' }));
      expect(screen.getByRole('heading', { name: 'Chat with Ada' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Hub tab' })).toBeInTheDocument();

      await userEvent.click(screen.getByRole('button', { name: 'Start call' }));
      expect(screen.getByRole('heading', { name: 'Video call' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Hub tab' })).not.toBeInTheDocument();
    });

    // Before the first press the root holds "/" and "/call", the chats tab "/" and "/chat". The
    // tab lies in a covered route, so "/call" goes first, then "/chat"; the third press finds
    // nothing left to pop.
    it('pops the innermost shown navigator on the back button, then the root, then stays in the app', async () => {
      renderTabs();
      await userEvent.click(screen.getByRole('button', { name: 'Open chat' }));
      await userEvent.click(screen.getByRole('button', { name: 'Start call' }));

      await pressBack();
      expect(screen.queryByRole('heading', { name: 'Video call' })).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Chat with Ada' })).toBeInTheDocument();

      await pressBack();
      expect(screen.getByRole('heading', { name: 'Chats' })).toBeInTheDocument();

      expect(pressBackAtTheRoot()).not.toHaveBeenCalled();
      expect(screen.getByRole('heading', { name: 'Chats' })).toBeInTheDocument();
      // The application's entry is laid again, so the next press stays as well.
      expect(window.history.state).toHaveProperty('olvoBackTrap');
    });

    it('moves the focus into each page opened, and back to its opener when it closes', async () => {
      renderTabs();
      // `closest` stops at the innermost current layer, so the chat is checked against the tab's
      // page and the call against the root's.
      const inPageOf = (heading: string) =>
        screen.getByRole('heading', { name: heading }).closest('[data-layer="current"]')!;

      await userEvent.click(screen.getByRole('button', { name: 'Open chat' }));
      expect(inPageOf('Chat with Ada')).toContainElement(document.activeElement as HTMLElement);
      await userEvent.click(screen.getByRole('button', { name: 'Start call' }));
      expect(inPageOf('Video call')).toContainElement(document.activeElement as HTMLElement);

      // The focus moves in a task of its own, after the page's draw.
      await pressBack();
      await waitFor(() => expect(screen.getByRole('button', { name: 'Start call' })).toHaveFocus());
      await pressBack();
      await waitFor(() => expect(screen.getByRole('button', { name: 'Open chat' })).toHaveFocus());
    });

    // The hidden chats tab still has two routes and is the last one registered. The press must
    // pass it over, which the chat being there after switching back confirms.
    it('leaves the back button to the root while another tab is shown', async () => {
      renderTabs();
      await userEvent.click(screen.getByRole('button', { name: 'Open chat' }));
      await userEvent.click(screen.getByRole('button', { name: 'Hub tab' }));

      expect(pressBackAtTheRoot()).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Hub tab' })).toBeInTheDocument();

      await userEvent.click(screen.getByRole('button', { name: 'Chat tab' }));
      expect(screen.getByRole('heading', { name: 'Chat with Ada' })).toBeInTheDocument();
    });
  });

  it('keeps a guarded screen on every back press and tells the guard', async () => {
    const onPopBlocked = vi.fn();
    render(
      <Navigator
        onGenerateRoute={only(() => (
          <PushButton
            label="Compose"
            route={() => page('/zid/create_post', () => <Composer onPopBlocked={onPopBlocked} />)}
          />
        ))}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Compose' }));

    // Each press uses up a history entry, so the second one shows that the guard keeps working
    // after the first.
    await pressBack();
    await pressBack();

    expect(onPopBlocked).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'New post' })).toBeInTheDocument();
    // An entry of the application lies above the page's own again, so a further press stays in the app.
    expect(window.history.state).toHaveProperty('olvoBackTrap');
  });

  it('is reachable through its key from code outside it, and only while shown', async () => {
    const key = new NavigatorKey();
    const view = render(<Navigator navigatorKey={key} onGenerateRoute={only(() => <h1>Home</h1>)} />);

    await act(async () => {
      // The promise settles only when the call page is popped, so it is not awaited; waiting for
      // it inside `act` would never end.
      void key.current?.push(page('/chat/active_call', () => <h1>Active call</h1>));
    });
    expect(screen.getByRole('heading', { name: 'Active call' })).toBeInTheDocument();

    view.unmount();
    // Outside code has to expect null once the navigator is unmounted, hence the optional call
    // above.
    expect(key.current).toBeNull();
  });

  it('tells a route-aware screen of its push and of the page that covered it leaving', async () => {
    const observer = new RouteObserver();
    // The full list is compared, so a repeated report or a wrong order fails the test as well.
    const reports: string[] = [];
    const aware: RouteAware = {
      didPush: () => reports.push('pushed'),
      didPopNext: () => reports.push('shown again'),
    };
    render(
      <Navigator
        observers={[observer]}
        onGenerateRoute={only(() => <Feed observer={observer} aware={aware} />)}
      />,
    );

    await userEvent.click(screen.getByRole('button', { name: 'Open post' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close post' }));

    expect(reports).toEqual(['pushed', 'shown again']);
  });

  it('keeps a see-through page drawn, as the same element, while it fades out', () => {
    // With a fake clock the test uses `fireEvent`, because `userEvent` waits on timers between its
    // steps and would stall.
    vi.useFakeTimers();
    try {
      render(
        <Navigator
          onGenerateRoute={only(() => (
            <PushButton label="Open gallery" route={() => new HeroDialogRoute(() => <Counter />) as never} />
          ))}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Open gallery' }));
      // The page below is `aria-hidden` but must still show through, so the query includes hidden
      // elements and then checks visibility.
      expect(screen.getByRole('button', { name: 'Open gallery', hidden: true })).toBeVisible();
      fireEvent.click(screen.getByRole('button', { name: 'Counted 0' }));
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));

      // "Counted 1" shows that the leaving page is the same mounted element with its state, since
      // the tap on it came before the close.
      const leaving = screen.getByRole('button', { name: 'Counted 1', hidden: true });
      expect(leaving.closest('[data-leaving]')).toHaveAttribute('inert');
      // Found without `hidden`, so the page below is in use again while the other still fades.
      expect(screen.getByRole('button', { name: 'Open gallery' })).toBeInTheDocument();

      // Brackets the end of the fade: at 299 ms the page is still drawn, and 1 ms later, at 300,
      // it is gone.
      act(() => vi.advanceTimersByTime(299));
      expect(screen.queryByRole('button', { name: 'Counted 1', hidden: true })).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole('button', { name: 'Counted 1', hidden: true })).not.toBeInTheDocument();
    } finally {
      // Runs even when an expectation fails; otherwise later tests that await real timers would
      // hang.
      vi.useRealTimers();
    }
  });

  it('draws the body of a page that slides in a task after its bar, and any other body at once', () => {
    vi.useFakeTimers();
    try {
      render(
        <Navigator
          onGenerateRoute={only(() => (
            <>
              <PageBody>
                <p>Feed</p>
              </PageBody>
              <PushButton label="Open post" route={() => page('/post', () => <Post />)} />
            </>
          ))}
        />,
      );
      // The first page has no entrance, so its body is there without the clock moving.
      expect(screen.getByText('Feed')).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: 'Open post' }));
      expect(screen.getByRole('heading', { name: 'Comments' })).toBeInTheDocument();
      expect(screen.queryByText('Thread')).not.toBeInTheDocument();
      // Moving the clock by 0 runs the timeout without a delay that `PageBody` sets for its late
      // draw.
      act(() => vi.advanceTimersByTime(0));
      expect(screen.getByText('Thread')).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: 'Replies' }));
      // No timer is run after the tap, so the reply must have been drawn together with it.
      expect(screen.getByText('Reply')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes a page without an exit transition at once', async () => {
    render(
      <Navigator
        onGenerateRoute={only(() => (
          <PushButton label="Open" route={() => page('/other', () => <PopButton label="Back" />)} />
        ))}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // `hidden: true` would also find a page that is merely covered or leaving, so this proves it
    // was removed.
    expect(screen.queryByRole('button', { name: 'Back', hidden: true })).not.toBeInTheDocument();
  });

  describe('under StrictMode', () => {
    // In development StrictMode runs state initialisers and mount effects twice, yet the first
    // route may be reported only once.
    it('tells observers of the first route once and draws a named route from its typed arguments', async () => {
      const pushes: (string | null)[] = [];
      // The factory spreads the settings into the route, which carries the name and arguments
      // along; `Profile` reads its `memberId` from there.
      render(
        <StrictMode>
          <Navigator
            observers={[{ didPush: (route) => pushes.push(route.settings.name) }]}
            onGenerateRoute={(settings) =>
              new PageRoute({ ...settings, builder: () => (settings.name === '/' ? <Home /> : <Profile />) })
            }
          />
        </StrictMode>,
      );

      await userEvent.click(screen.getByRole('button', { name: 'Open profile' }));

      expect(screen.getByRole('heading', { name: 'Profile of ada' })).toBeInTheDocument();
      expect(pushes).toEqual(['/', '/member']);
    });

    it('types the arguments a screen reads by its route name', () => {
      // Checked by the type checker alone; the hook is never called here. The expected error below
      // works in reverse: type checking fails if the unknown name is accepted.
      expectTypeOf(useRouteArguments<'/member'>).returns.toEqualTypeOf<{ readonly memberId: string }>();
      // @ts-expect-error a name outside the route table
      expectTypeOf(useRouteArguments).toBeCallableWith('/nowhere');
    });
  });
});
