/*
 * Renders the card and the dialogs on an in-memory screen and checks their styles, their
 * accessible names and descriptions, and what their buttons do. The dialog tests go through
 * `open`, which wraps a dialog in a route and pushes it with a click, as a user would. The tests
 * then press buttons by label and look at which callbacks ran and whether the dialog is still
 * there, since some dialogs close themselves and others leave closing to their callbacks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { MemoryScreen } from '@/platform/screen/memory';
import type { Brightness } from '@/platform/screen/port';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { materialGreen } from '@/ui/shared/palette';
import { ConfirmDialog } from './dialogs/confirm-dialog';
import { VideoPermissionsDeniedDialog } from './dialogs/video-permissions-denied-dialog';
import { OlvoCard } from './olvo-card';
import { OlvoDialog } from './olvo-dialog';
import { PlatformAlertDialog, PlatformAlertDialogAction } from './platform/platform-alert-dialog';
import { WidgetHarness } from './testing/widget-harness';

/**
 * The navigator comes from a hook, so the push has to start in a component rendered inside the
 * harness.
 */
function Opener({ route }: { route: DialogRoute }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(route)}>
      Open
    </button>
  );
}

/**
 * Resolves once the click that pushes the dialog has been handled. The route is returned for tests
 * that need to ask later whether it is still active.
 */
async function open(dialog: () => React.ReactNode): Promise<DialogRoute> {
  const route = new DialogRoute({ builder: dialog });
  render(
    <WidgetHarness screen={new MemoryScreen()}>
      <Opener route={route} />
    </WidgetHarness>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  return route;
}

describe('OlvoCard', () => {
  it.each([
    ['dark', '0 2px 6px 2px #111519'],
    ['light', '0 2px 6px 2px rgba(143, 146, 151, 0.2)'],
  ] as const)('casts the %s device shadow', (brightness: Brightness, shadow) => {
    render(
      <WidgetHarness screen={new MemoryScreen({ brightness })}>
        <OlvoCard>Groups</OlvoCard>
      </WidgetHarness>,
    );
    // The text sits directly in the clipping element; the shadow and the outer radius belong to
    // the element around it.
    const card = screen.getByText('Groups').parentElement as HTMLElement;
    expect(card.style.boxShadow).toBe(shadow);
    expect(card.style.borderRadius).toBe('24px');
  });

  it('keeps the margin outside the shadow box and the padding inside the square clip', () => {
    render(
      <WidgetHarness screen={new MemoryScreen()}>
        <OlvoCard borderRadius={0} margin={16} padding={8}>
          Groups
        </OlvoCard>
      </WidgetHarness>,
    );
    const clip = screen.getByText('Groups');
    const box = clip.parentElement as HTMLElement;
    // The radius of 0 has to reach both elements: a box left at the default 24px would cast a
    // rounded shadow around a square clip.
    expect(box).toHaveStyle({ margin: '16px', borderRadius: '0px' });
    expect(clip).toHaveStyle({ padding: '8px', borderRadius: '0px' });
  });
});

describe('OlvoDialog', () => {
  it.each([
    ['Exit', 'exit'],
    ['Keep working', 'keep'],
  ])('runs the action of %s while the dialog is shown, then closes it', async (label, action) => {
    const seen: string[] = [];
    // Looks for the dialog at the moment the action runs, not afterwards, so the entry itself
    // tells the order: "exit open" if the action came before the closing, "exit closed" if it came
    // after.
    const record = (name: string) => () =>
      seen.push(`${name} ${screen.queryByRole('alertdialog') ? 'open' : 'closed'}`);
    await open(() => (
      <OlvoDialog
        title="Leave the application?"
        content="What you entered is kept."
        secondaryLabel="Exit"
        primaryLabel="Keep working"
        secondaryAction={record('exit')}
        primaryAction={record('keep')}
      />
    ));
    expect(screen.getByRole('alertdialog', { name: 'Leave the application?' })).toHaveAccessibleDescription(
      'What you entered is kept.',
    );
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(seen).toEqual([`${action} open`]);
    // The recorded actions only append to `seen`, so the closing is done by the dialog itself.
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});

describe('PlatformAlertDialog', () => {
  it('leaves the dialog open when an action does not close it, and works from the keyboard', async () => {
    const onPressed = vi.fn();
    await open(() => (
      <PlatformAlertDialog
        title="Block Ann?"
        content="She will not see your posts."
        actions={[<PlatformAlertDialogAction key="block" label="Block" onPressed={onPressed} />]}
      />
    ));
    // Enter presses whatever holds the focus, so the button is focused directly and no pointer is
    // involved.
    screen.getByRole('button', { name: 'Block' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(onPressed).toHaveBeenCalledOnce();
    // The mock does not pop the route, and the dialog must not do so in its place.
    expect(screen.getByRole('alertdialog', { name: 'Block Ann?' })).toBeInTheDocument();
  });
});

describe('ConfirmDialog', () => {
  // The first case passes no look at all and so covers the defaults, the localized Cancel and the
  // palette's red; the second replaces both.
  it.each([
    ['Cancel and the palette red', {}, 'Cancel', 'rgb(215, 0, 21)'],
    [
      'its own texts and colour',
      { cancelLabel: 'Later', confirmStyle: { foregroundColor: materialGreen } },
      'Later',
      'rgb(46, 125, 50)',
    ],
  ])('asks with %s, each button running only its own callback', async (_, look, cancelLabel, color) => {
    const pressed: string[] = [];
    await open(() => (
      <ConfirmDialog
        title="Remove Ann?"
        content="She stays in the group."
        confirmLabel="Remove"
        {...look}
        onCancel={() => pressed.push('cancel')}
        onConfirm={() => pressed.push('confirm')}
      />
    ));
    expect(screen.getByRole('alertdialog', { name: 'Remove Ann?' })).toHaveAccessibleDescription(
      'She stays in the group.',
    );
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveStyle({ color });
    await userEvent.click(screen.getByRole('button', { name: cancelLabel }));
    // This second press is possible only because Cancel left the dialog open: its callback merely
    // records. The exact list also shows that neither button ran the other's callback.
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(pressed).toEqual(['cancel', 'confirm']);
  });
});

describe('VideoPermissionsDeniedDialog', () => {
  it('closes on Cancel without opening the settings', async () => {
    const permissions = new MemoryPermissions();
    await open(() => <VideoPermissionsDeniedDialog permissions={permissions} />);
    expect(screen.getByRole('alertdialog', { name: 'Video' })).toHaveAccessibleDescription(
      'To continue, Olvo needs permissions to access your camera and microphone.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The label Cancel alone proves little, so the count confirms that the settings were not
    // opened on the way out.
    expect(permissions.settingsOpened).toBe(0);
  });

  it('closes first and then opens the application settings', async () => {
    const permissions = new MemoryPermissions();
    const shownWhenOpened: boolean[] = [];
    // The spy below reads this variable when it is called, by which time `open` has filled it in.
    // Were it still null, `?? true` would record the dialog as shown and the test would fail.
    let route: DialogRoute | null = null;
    vi.spyOn(permissions, 'openAppSettings').mockImplementation(async () => {
      shownWhenOpened.push(route?.isActive ?? true);
      return true;
    });
    route = await open(() => <VideoPermissionsDeniedDialog permissions={permissions} />);
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    // A single `false` means that the settings were opened exactly once, and that the route was no
    // longer active by then.
    expect(shownWhenOpened).toEqual([false]);
  });
});
