/*
 * Opens dialogs and bottom sheets on real navigators and checks what the focus trap does to the
 * page around them. Most cases run over one table of pop-ups, which a shared helper opens inside a
 * tab's navigator nested in a root navigator, with a status region beside both. User events then
 * drive the keyboard, and the assertions read the focused element, the `inert` attributes and the
 * roles. The trap is a module that is loaded on demand, so each test waits for its import before
 * it looks at the page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BottomSheetRoute } from './bottom-sheet-route';
import { DialogRoute } from './dialog-route';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator-key';
import { PageRoute } from './page-route';
import type { Route } from './route';
import { useNavigator } from './use-navigator';

/**
 * The disabled button sits between two enabled controls, so a Tab order that counted it would show
 * up as an extra stop. The input has no text and is told apart by its label. The heading's text is
 * the name by which the tests find the pop-up.
 */
function Choices() {
  const navigator = useNavigator();
  return (
    <>
      <h2>Share this post?</h2>
      <button type="button" onClick={() => navigator.pop()}>
        First
      </button>
      <input aria-label="Middle" />
      <button type="button" disabled>
        Not now
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Last
      </button>
    </>
  );
}

/**
 * Takes a function instead of a route because a route can be pushed only once. `root` picks the
 * outermost navigator instead of the tab's own, which decides whether the pop-up lies beside the
 * tab bar or over it.
 */
function Opener({ route, root }: { route: () => Route; root: boolean }) {
  const navigator = useNavigator({ root });
  return (
    <button type="button" onClick={() => void navigator.push(route())}>
      Open
    </button>
  );
}

/** Clicks `name`, then waits for the trap, which loads with the first pop-up. */
async function press(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole('button', { name }));
  // Awaiting the same module inside `act` lets the pop-up's own import settle and its effects run
  // before the test goes on. Without it the assertions could run while nothing is inert yet.
  await act(async () => {
    await import('./modal-focus-trap');
  });
}

/** A tab bar beside a tab's own navigator, as the main view draws them. */
function Tabs({ children }: { children: ReactNode }) {
  return (
    <>
      <Navigator onGenerateRoute={() => new PageRoute({ name: '/', builder: () => children })} />
      <nav>
        <button type="button">Zid tab</button>
      </nav>
    </>
  );
}

/**
 * Each entry runs through three tests. `dismissible` is the outcome expected on Escape and must
 * agree with the option given to the route in the same entry.
 */
const popUps: readonly {
  name: string;
  route: () => Route;
  root: boolean;
  dismissible: boolean;
}[] = [
  {
    name: 'a dialog',
    route: () => new DialogRoute({ builder: () => <Choices /> }),
    root: false,
    dismissible: true,
  },
  {
    name: 'a dialog that must be answered',
    route: () => new DialogRoute({ barrierDismissible: false, builder: () => <Choices /> }),
    root: false,
    dismissible: false,
  },
  {
    name: 'a sheet',
    route: () => new BottomSheetRoute({ builder: () => <Choices /> }),
    root: false,
    dismissible: true,
  },
  {
    name: 'a sheet over the whole app',
    // Builds the same sheet as the entry before the last one; only `root` differs, so it is pushed
    // on the outer navigator and covers the tab bar too.
    route: () => new BottomSheetRoute({ builder: () => <Choices /> }),
    root: true,
    dismissible: true,
  },
  {
    name: 'a sheet that must be answered',
    route: () => new BottomSheetRoute({ isDismissible: false, builder: () => <Choices /> }),
    root: false,
    dismissible: false,
  },
];

async function open(route: () => Route, root: boolean) {
  const user = userEvent.setup();
  render(
    <>
      <Navigator
        onGenerateRoute={() =>
          new PageRoute({
            name: '/',
            builder: () => (
              <Tabs>
                <Opener route={route} root={root} />
              </Tabs>
            ),
          })
        }
      />
      {/* Where the app's snack bars are announced, outside every navigator. */}
      <div role="status">Post shared</div>
    </>,
  );
  await press(user, 'Open');
  // Looking the frame up by name also proves that the pop-up is labelled by the heading drawn
  // inside it.
  return { user, frame: screen.getByRole('dialog', { name: 'Share this post?' }) };
}

describe('the focus trap of dialogs and sheets', () => {
  it.each(popUps)(
    'keeps Tab and Shift+Tab inside $name, wrapping around its controls',
    async ({ route, root }) => {
      const { user, frame } = await open(route, root);
      // Focus starts on the frame itself, not on a control, so the first Tab below lands on the
      // first control.
      expect(frame).toHaveFocus();
      expect(frame).toHaveAttribute('aria-modal', 'true');

      const forward: string[] = [];
      for (let i = 0; i < 4; i++) {
        await user.tab();
        forward.push(
          document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label') || '',
        );
      }
      // Three controls can be reached, so the fourth Tab starts over: the trap finds focus on the
      // last control and moves it to the first. The disabled button is left out.
      expect(forward).toEqual(['First', 'Middle', 'Last', 'First']);

      // The forward loop ended on First, so the first Shift+Tab must wrap to Last; the next two
      // walk back through Middle to First.
      const back: string[] = [];
      for (let i = 0; i < 3; i++) {
        await user.tab({ shift: true });
        back.push(
          document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label') || '',
        );
      }
      expect(back).toEqual(['Last', 'Middle', 'First']);
    },
  );

  it.each(popUps)(
    'makes everything outside $name inert, the tab bar beside it included',
    async ({ route, root }) => {
      await open(route, root);
      // The attribute may sit on an ancestor, such as the whole `nav`, so the test looks up the
      // tree and not only at the button.
      expect(screen.getByText('Zid tab').closest('[inert]')).not.toBeNull();
      expect(screen.getByText('First').closest('[inert]')).toBeNull();
      // A snack bar shown over the pop-up is still announced.
      expect(screen.getByRole('status').closest('[inert]')).toBeNull();
    },
  );

  it.each(popUps)(
    'closes $name on Escape when it may be dismissed, focus back on its opener',
    async ({ route, root, dismissible }) => {
      const { user } = await open(route, root);
      await user.keyboard('{Escape}');

      if (dismissible) {
        expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
        expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
        // Closing must also undo the trap's hold; an attribute left behind would make the tab bar
        // unusable.
        expect(screen.getByText('Zid tab').closest('[inert]')).toBeNull();
      } else {
        expect(screen.getByRole('dialog')).toBeInTheDocument();
      }
    },
  );

  it('gives the focus back to the opener when a control in the pop-up closes it', async () => {
    const { user } = await open(popUps[0]!.route, false);
    // With focus on the frame, Shift+Tab goes straight to the last control, whose click handler
    // pops the navigator when Enter is pressed.
    await user.tab({ shift: true });
    await user.keyboard('{Enter}');

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('leaves a page over the whole app usable when a sheet opens in a tab it covers', async () => {
    // The keys let the test push on either navigator from outside the tree, in an order a user
    // could not produce by clicking.
    const root = new NavigatorKey();
    const tab = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={root}
        onGenerateRoute={() =>
          new PageRoute({
            name: '/',
            builder: () => (
              <>
                <Navigator
                  navigatorKey={tab}
                  onGenerateRoute={() => new PageRoute({ name: '/', builder: () => <h1>Zid</h1> })}
                />
                <nav>
                  <button type="button">Zid tab</button>
                </nav>
              </>
            ),
          })
        }
      />,
    );
    // A post opened over the main view, then a sheet the main view asks for in its tab.
    await act(async () => {
      void root.current?.push(
        new PageRoute({ name: '/post', builder: () => <button type="button">Reply</button> }),
      );
    });
    await act(async () => {
      // The sheet goes into the tab's navigator although the root navigator already shows another
      // page over that tab.
      void tab.current?.push(new BottomSheetRoute({ builder: () => <Choices /> }));
      await import('./modal-focus-trap');
    });

    // The trap searches only within the outermost layer that holds the sheet, which is the main
    // view's page. The post's page is a sibling of that layer and must stay usable.
    expect(screen.getByRole('button', { name: 'Reply' }).closest('[inert]')).toBeNull();
  });

  it('leaves the dialog role to an alert drawn in it, which is modal itself', async () => {
    const user = userEvent.setup();
    // The content brings its own role and label, so a frame that also had the dialog role would
    // announce two nested dialogs.
    const alert = () =>
      new DialogRoute({
        builder: () => (
          <div role="alertdialog" aria-modal="true" aria-label="Unfollow Ada?">
            <button type="button">Unfollow</button>
          </div>
        ),
      });
    render(
      <Navigator
        onGenerateRoute={() =>
          new PageRoute({ name: '/', builder: () => <Opener route={alert} root={false} /> })
        }
      />,
    );
    await press(user, 'Open');

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('alertdialog', { name: 'Unfollow Ada?' })).toHaveAttribute('aria-modal', 'true');
    // One control is both first and last, so the first Tab enters it from the frame and the second
    // wraps back to it.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Unfollow' })).toHaveFocus();
  });
});
