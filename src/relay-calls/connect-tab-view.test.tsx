/*
 * Renders the relay calling tab through its real route with a fake SIP client and checks what a
 * member sees: the connection status in the app bar, the navigation, the fetching of contacts and
 * the three pages. Each test opens its own screen, then drives it through the client or the
 * controls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeSipClient, renderConnectScreen } from '@/app/testing/connect-screen-harness';
import { ConnectTabView } from './connect-tab-view';

// Installed before the screen is rendered, so timers that the async scheduler sets are fake as
// well and run only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const open = (prepare?: Parameters<typeof renderConnectScreen>[1]['prepare']) =>
  renderConnectScreen(ConnectTabView.route, { scheduler: asyncScheduler, prepare });

describe('SIPConnectionStatus', () => {
  type Sip = Parameters<FakeSipClient['set']>[0];
  // A null label expects no status at all. The rows fix the precedence: without a transport
  // nothing shows, even after a failed registration; with one connecting or connected, the failure
  // wins over both other labels.
  it.each<[string, Sip, string | null, string | null]>([
    ['no transport', {}, null, null],
    ['no transport, registration failed', { registerState: 'registrationFailed' }, null, null],
    ['connecting', { connecting: true }, 'Connecting', 'rgb(253, 216, 53)'],
    ['connected', { connected: true, registerState: 'registered' }, 'Connected', 'rgb(76, 175, 80)'],
    [
      'connected, registration failed',
      { connected: true, registerState: 'registrationFailed' },
      'Failed',
      'rgb(244, 67, 54)',
    ],
    [
      'connecting, registration failed',
      { connecting: true, registerState: 'registrationFailed' },
      'Failed',
      'rgb(244, 67, 54)',
    ],
  ])('%s', async (_, sip, label, colour) => {
    const { sip: client } = await open();
    client.set(sip);
    const banner = screen.getByRole('banner');
    const status = within(banner).queryByRole('status');
    if (label === null) {
      expect(status).toBeNull();
      return;
    }
    expect(status).toHaveTextContent(label);
    expect(within(status!).getByText(label)).toHaveStyle({ color: colour });
  });

  // The screen stays open throughout, so this proves that the status follows later changes and
  // disappears again, not just that it renders properly once.
  it('follows the client as it changes', async () => {
    const { sip } = await open();
    const status = () => within(screen.getByRole('banner')).queryByRole('status');
    sip.set({ connecting: true });
    expect(status()).toHaveTextContent('Connecting');
    sip.set({ connecting: false, connected: true });
    expect(status()).toHaveTextContent('Connected');
    sip.set({ connected: false });
    expect(status()).toBeNull();
  });
});

describe('ConnectTabView', () => {
  it('shows the app bar with its title, a back button and the settings button', async () => {
    const { names } = await open();
    expect(screen.getByRole('heading', { name: 'Olvo VRS' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    // Lets promises started by the tap settle before the route names are read.
    await act(async () => {});
    // The null in the middle is the tab's own route, which has no name.
    expect(names()).toEqual(['/', null, '/connect/settings']);
  });

  it('asks for the contacts at each opening and goes back with the back button', async () => {
    const { contacts, root, names } = await open();
    expect(contacts.events).toEqual([{ type: 'fetch' }]);
    await act(async () => {
      screen.getByRole('button', { name: 'Back' }).click();
    });
    expect(names()).toEqual(['/']);
    // Pushes a second route after the first has gone: the second fetch shows that contacts are
    // requested per opening and not once per app run.
    await act(async () => {
      void root.current?.push(ConnectTabView.route());
    });
    expect(contacts.events).toEqual([{ type: 'fetch' }, { type: 'fetch' }]);
  });

  it('switches between its three pages by tap and by arrow keys', async () => {
    await open();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Dialpad', 'Contacts', 'History']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Dialpad');
    fireEvent.click(tabs[2]!);
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName('History');
    // History is the last tab, so the right arrow wraps round to the first one, and keyboard focus
    // must move along with the selection.
    fireEvent.keyDown(tabs[2]!, { key: 'ArrowRight' });
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Dialpad');
    expect(document.activeElement).toBe(tabs[0]);
  });
});
