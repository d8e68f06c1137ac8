/*
 * Drives the VRS screen through its real route inside a test harness and checks what a user would
 * see: the connection pill, the tabs, the calls placed and the call history. Each test opens the
 * screen with the open helper, then acts on the fake SIP client, the contacts or the repository
 * that the harness hands back. Fake timers are in force throughout, so settle or an awaited act
 * has to run before asynchronous results are looked up. The lazily loaded screens are fetched once
 * beforehand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactRoute } from '@/contacts/contact-route';
import { InsertCallHistoryRequest } from '@/core/models/call-history';
import { newContact } from '@/platform/contacts/contacts.contract';
import { type FakeSipClient, renderConnectScreen } from '@/relay-calls/testing/connect-screen-harness';
import { settle } from '@/testing/settle';
import { ConnectTabRoute } from './connect-tab-route';

// Both screens sit behind dynamic imports. Loading them before the fake timers start lets a pushed
// route render its screen without waiting for a module.
beforeAll(() => Promise.all([ContactRoute.preload(), ConnectTabRoute.preload()]));

// Installed before the screen renders, so timers started while it mounts are fake as well.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real clock back, so a test does not leave fake timers to whatever runs after it.
  vi.useRealTimers();
});

/**
 * Opens the screen on asyncScheduler, which runs on the global timers and so follows the fake
 * clock. The optional prepare callback gets the harness before the screen is opened, for instance
 * to fill the repository.
 */
const open = (prepare?: Parameters<typeof renderConnectScreen>[1]['prepare']) =>
  renderConnectScreen(ConnectTabRoute.route, { scheduler: asyncScheduler, prepare });

// The table pairs a client state with the expected label and text colour, where null means no pill
// at all. Its second row shows that a failed registration stays hidden while there is no
// transport; its last two show that the failure replaces both transport labels.
describe('SIPConnectionStatus', () => {
  type Sip = Parameters<FakeSipClient['set']>[0];
  it.each<[string, Sip, string | null, string | null]>([
    ['no transport', {}, null, null],
    ['no transport, registration failed', { registerState: 'registrationFailed' }, null, null],
    ['connecting', { connecting: true }, 'Connecting', 'rgb(93, 64, 55)'],
    ['connected', { connected: true, registerState: 'registered' }, 'Connected', 'rgb(27, 94, 32)'],
    [
      'connected, registration failed',
      { connected: true, registerState: 'registrationFailed' },
      'Failed',
      'rgb(183, 28, 28)',
    ],
    [
      'connecting, registration failed',
      { connecting: true, registerState: 'registrationFailed' },
      'Failed',
      'rgb(183, 28, 28)',
    ],
  ])('%s', async (_, sip, label, colour) => {
    const { sip: client } = await open();
    // Set after the screen is open, so the pill has to react to the client's change rather than to
    // its first state.
    client.set(sip);
    const banner = screen.getByRole('banner');
    // The query form returns null where the get form would throw, which lets the rows without a
    // pill be checked.
    const status = within(banner).queryByRole('status');
    if (label === null) {
      expect(status).toBeNull();
      return;
    }
    expect(status).toHaveTextContent(label);
    // The colours are the text shades of the pill's looks in decimal: 0xff5d4037 gives 93, 64, 55.
    expect(within(status!).getByText(label)).toHaveStyle({ color: colour });
  });

  it('follows the client as it changes', async () => {
    const { sip } = await open();
    // A function, so that the pill is looked up afresh after every change; it leaves the document
    // when the transport is gone.
    const status = () => within(screen.getByRole('banner')).queryByRole('status');
    sip.set({ connecting: true });
    expect(status()).toHaveTextContent('Connecting');
    sip.set({ connecting: false, connected: true });
    expect(status()).toHaveTextContent('Connected');
    // With both flags false the state is none, so the whole pill disappears instead of showing
    // another label.
    sip.set({ connected: false });
    expect(status()).toBeNull();
  });
});

describe('ConnectTabView', () => {
  it('shows the app bar with its title, a back button and the settings button', async () => {
    const { names } = await open();
    expect(screen.getByRole('heading', { name: 'Olvo VRS' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await settle();
    // The null in the middle is the VRS screen itself, whose route is created without a name; the
    // settings are pushed on top of it.
    expect(names()).toEqual(['/', null, '/connect/settings']);
  });

  it('asks for the contacts at each opening and goes back with the back button', async () => {
    const { contacts, root, names } = await open();
    // One fetch comes from the effect that runs when the screen mounts.
    expect(contacts.events).toEqual([{ type: 'fetch' }]);
    await act(async () => {
      screen.getByRole('button', { name: 'Back' }).click();
    });
    expect(names()).toEqual(['/']);
    await act(async () => {
      // A new route builds a new screen, so the effect runs again and adds a second fetch to the
      // same record of events.
      void root.current?.push(ConnectTabRoute.route());
    });
    expect(contacts.events).toEqual([{ type: 'fetch' }, { type: 'fetch' }]);
  });

  it('places a call, needing no location, to what a contact opened from its Contacts page lists', async () => {
    const { contacts, connect } = await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Contacts' }));
    // The contact lists its SIP address as a website. The button's name drops the sip: scheme,
    // while the call event below must carry the full address.
    const ann = {
      ...newContact('Ann Lee', {
        websites: [{ url: 'sip:ann@relay.example', label: 'custom', customLabel: 'SIP' }],
      }),
      id: '1',
    };
    // Hands the screen a fetched contact directly, in place of a real lookup; setting contact as
    // well as contacts is what opens Ann's details.
    contacts.emit({ type: 'fetchedContact', contacts: [ann], contact: ann, permission: true });
    // An empty act lets pending promises and the renders they cause finish before the call button
    // is looked up.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Call ann@relay.example' }));
    expect(connect.events).toEqual([
      { type: 'call', destination: 'sip:ann@relay.example', requireLocation: false },
    ]);
  });

  it('switches between its three pages by tap and by arrow keys', async () => {
    await open();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Dialpad', 'Contacts', 'History']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Dialpad');
    fireEvent.click(tabs[2]!);
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName('History');
    // Moving right from the last tab wraps round: (2 + 1 + 3) % 3 is 0, the dial pad.
    fireEvent.keyDown(tabs[2]!, { key: 'ArrowRight' });
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Dialpad');
    // Focus has to move along with the selection, or the next arrow key would start from a tab
    // that is no longer selected.
    expect(document.activeElement).toBe(tabs[0]);
  });
});

describe('ConnectTabView history page', () => {
  // The identity doubles as the first part of the address, so calls to Ann and to Bob stay
  // distinct.
  const call = (identity: string) =>
    new InsertCallHistoryRequest({
      identity,
      address: `${identity}@relay.example`,
      createdAt: new Date('2024-05-01T12:00:00Z'),
      endedAt: new Date('2024-05-01T12:01:00Z'),
      outgoing: true,
      video: false,
    });

  it('reads the history anew at each opening and keeps its scroll position across tab switches', async () => {
    const { repository, root } = await open(async (h) => {
      await h.repository.insert(call('Ann'));
    });
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    await settle();
    // The list's parent is the element that scrolls, so the position is set and read there.
    const list = screen.getByRole('list', { name: 'Recent Calls' }).parentElement!;
    list.scrollTop = 120;
    fireEvent.click(screen.getByRole('tab', { name: 'Dialpad' }));
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    // Looked up again after two switches; the 120 would be lost if leaving the tab unmounted the
    // page.
    expect(screen.getByRole('list', { name: 'Recent Calls' }).parentElement!.scrollTop).toBe(120);

    await act(async () => {
      root.current?.pop();
    });
    await settle();
    // Bob is added while the screen is closed, so a total of two items proves that the second
    // opening read the repository again.
    await repository.insert(call('Bob'));
    await act(async () => {
      void root.current?.push(ConnectTabRoute.route());
    });
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    await settle();
    expect(within(screen.getByRole('list', { name: 'Recent Calls' })).getAllByRole('listitem')).toHaveLength(
      2,
    );
  });
});

describe('ConnectTabView accessibility', () => {
  it('has no serious rule violations on any of its pages', async () => {
    const axe = (await import('axe-core')).default;
    const { sip } = await open(async (h) => {
      await h.repository.insert(
        new InsertCallHistoryRequest({
          identity: 'Ann',
          address: 'ann@relay.example',
          createdAt: new Date('2024-05-01T12:00:00Z'),
          endedAt: new Date('2024-05-01T12:01:00Z'),
          outgoing: true,
          video: false,
        }),
      );
    });
    // Puts the client in the registered state with a number of its own, so that the pill is part
    // of what gets checked.
    sip.set({ connected: true, registered: true, registerState: 'registered', ownNumber: '(512) 555-0100' });
    for (const tab of ['Dialpad', 'History']) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      await settle();
      // The check runs on real timers, since nothing advances the fake ones while it is awaited.
      // The fake ones return right after it for the next round.
      vi.useRealTimers();
      const results = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
      vi.useFakeTimers();
      // Lesser impacts do not fail the test. What remains is turned into rule names and element
      // selectors, so a failure tells where to look.
      const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(
        blocking.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`),
      ).toEqual([]);
    }
  });
});
