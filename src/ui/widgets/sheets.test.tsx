/*
 * Drives the action sheet and the notification permission sheet through a real navigator inside
 * the widget harness. Each test renders a page that hands its navigator out, pushes a sheet on it
 * within act, then clicks as a member would and looks at the route stack, the headings and the
 * promise the sheet returned. The permission tests hold the platform's answer back, so that what
 * happens before and after it can be told apart.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPermissions } from '@/platform/permissions/memory';
import type { PermissionStatus } from '@/platform/permissions/port';
import { MemoryScreen } from '@/platform/screen/memory';
import { type NavigatorState, useNavigator } from '@/ui/navigation';
import { RemixIcons } from './icon-glyphs';
import { showPlatformActionSheet } from './sheets/action-sheet';
import { NotificationPermissionSheet } from './sheets/notification-permission-sheet';
import { WidgetHarness } from './testing/widget-harness';

/**
 * Refilled on each render of Capture, so a test must call renderPage before it uses this.
 */
let navigator: NavigatorState;
function Capture() {
  navigator = useNavigator();
  return <h1>Feed</h1>;
}

function renderPage(device = new MemoryScreen()) {
  render(
    <WidgetHarness screen={device}>
      <Capture />
    </WidgetHarness>,
  );
  return device;
}

describe('showPlatformActionSheet', () => {
  it('closes the sheet before the row callback runs and completes when it closes', async () => {
    renderPage();
    const seen: string[] = [];
    let done = false;
    act(() => {
      void showPlatformActionSheet(navigator, 'Post', [
        {
          label: 'Report post',
          icon: RemixIcons.closeLine,
          // Reads the stack at the moment the callback runs: page plus sheet would give 2, so 1
          // proves that the sheet was popped first.
          onTap: () => seen.push(`report, routes ${navigator.routes.length}`),
        },
        { label: 'Share post', icon: RemixIcons.image2Line, onTap: () => seen.push('share') },
      ]).then(() => {
        done = true;
      });
    });
    expect(screen.getByRole('heading', { name: 'Post' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Report post' }));
    expect(seen).toEqual(['report, routes 1']);
    expect(screen.queryByRole('heading', { name: 'Post' })).not.toBeInTheDocument();
    // Set by the promise's then, so this shows that the call completes on closing and needs
    // nothing more from the caller.
    expect(done).toBe(true);
  });

  // The sheet asks for a bottom minimum of 20, which an open keyboard replaces by its own height:
  // a height of 0 leaves 20px, and 300 gives 300px.
  it.each([
    [0, '20px'],
    [300, '300px'],
  ])('with a keyboard of %s keeps the rows %s above the bottom', (keyboardHeight, padding) => {
    renderPage(new MemoryScreen({ keyboardHeight }));
    act(() => {
      void showPlatformActionSheet(navigator, 'Post', [
        { label: 'Share post', icon: RemixIcons.image2Line, onTap: () => {} },
      ]);
    });
    // Climbs from the heading to its column and from there to the outer div that carries the inset
    // styles; another wrapper in the sheet's markup would break this walk.
    const safeArea = screen.getByRole('heading', { name: 'Post' }).parentElement
      ?.parentElement as HTMLElement;
    expect(safeArea.style.paddingBottom).toBe(padding);
  });
});

describe('NotificationPermissionSheet', () => {
  // Replaces the request by one that stays pending until the returned function is called with a
  // status. Call that function only after the button was clicked: before that, answer is still the
  // empty placeholder and the status would be lost.
  function deferredRequest(permissions: MemoryPermissions) {
    let answer: (status: PermissionStatus) => void = () => {};
    vi.spyOn(permissions, 'request').mockImplementation(
      () => new Promise<PermissionStatus>((resolve) => (answer = resolve)),
    );
    // The async act lets the promise's continuations and the renders they cause finish before the
    // test goes on.
    return (status: PermissionStatus) => act(async () => answer(status));
  }

  it.each(['granted', 'permanentlyDenied'] as const)(
    'asks for notifications and closes as the browser asks, %s',
    async (status) => {
      renderPage();
      const permissions = new MemoryPermissions();
      const answer = deferredRequest(permissions);
      let closed = false;
      act(() => {
        void NotificationPermissionSheet.show(navigator, permissions).then(() => (closed = true));
      });
      expect(navigator.currentRoute?.settings.name).toBe('notification/permissions');
      expect(screen.getByRole('heading', { name: 'Get the most out of Olvo' })).toBeInTheDocument();
      expect(
        screen.getByText(
          "To ensure you don't miss any calls and allow interpreters to call you back, we need your permission to access notifications.",
        ),
      ).toBeInTheDocument();

      await userEvent.click(screen.getByRole('button', { name: 'Allow Notifications' }));
      expect(permissions.request).toHaveBeenCalledWith('notification');
      // Closed while the browser asks, so that a question left unanswered keeps nothing open.
      expect(closed).toBe(true);
      // Either answer must leave the page as it was, since the sheet closed without waiting for
      // one.
      await answer(status);
      expect(screen.queryByRole('heading', { name: 'Get the most out of Olvo' })).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Feed' })).toBeInTheDocument();
    },
  );

  it('closes nothing further when the sheet was closed while the system asked', async () => {
    renderPage();
    const permissions = new MemoryPermissions();
    const answer = deferredRequest(permissions);
    act(() => {
      void NotificationPermissionSheet.show(navigator, permissions);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Allow Notifications' }));
    act(() => navigator.pop());
    // Spied on only after the test's own pop, so that just the calls made from here on, once the
    // answer arrives, are counted.
    const pop = vi.spyOn(navigator, 'pop');
    await answer('granted');
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Feed' })).toBeInTheDocument();
  });
});
