/*
 * Checks the bar together with the page's own call notifications, an in-memory call and a small
 * navigator. `open` renders these and `start` brings the call to the point where it runs with its
 * screen open; a test then pops that screen, which is what lets the bar appear. The navigator key,
 * the spied service and the document are shared between tests, so each test has to leave them as
 * it found them. The last block checks the elapsed-time text by itself.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { asyncScheduler } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readConfig } from '@/core/config/app-config';
import { WebCallNotifications } from '@/platform/call-notifications/web';
import { MemorySipCall } from '@/platform/sip/memory';
import { ConnectCallRoute } from '@/relay-calls/call/connect-call-route';
import { SipService } from '@/relay-calls/sip/sip-service';
import { memoryPlatform } from '@/testing/memory-platform';
import { Navigator, PageRoute } from '@/ui/navigation';
import { AppScope } from '@/ui/registry/app-scope';
import { Locator } from '@/ui/registry/locator';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { NavigationService } from './navigation-service';
import { formatElapsed, OngoingCallBar } from './ongoing-call-bar';
import { setupLocator } from './setup-locator';

async function open() {
  const device = new WebCallNotifications();
  const platform = { ...memoryPlatform(), callNotifications: device };
  const locator = new Locator();
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  locator.get(SipService);
  const agent = platform.sipUserAgent;
  const call = new MemorySipCall(
    'c1',
    'outgoing',
    { uri: { scheme: 'sip', user: '2025550123', host: 'relay.test' } },
    null,
    agent,
  );
  // The call's screen stands in for the real one: the bar only looks at the route's name.
  const push = vi
    .spyOn(NavigationService, 'pushConnectVideoView')
    .mockImplementation(() =>
      NavigationService.navigatorKey.current!.push(
        new PageRoute({ name: ConnectCallRoute.routeName, builder: () => <p>Call screen</p> }),
      ),
    );
  // The bar is a sibling of the navigator, so it stays mounted while routes come and go. It looks
  // the navigator up only once a call runs, by which time the key is filled.
  render(
    <AppScope platform={platform} locator={locator}>
      <ScreenMetricsScope screen={platform.screen}>
        <ThemeScope>
          <OngoingCallBar device={device} />
          <Navigator
            navigatorKey={NavigationService.navigatorKey}
            initialRoute="/"
            onGenerateRoute={({ name }) => new PageRoute({ name, builder: () => <p>Home</p> })}
          />
        </ThemeScope>
      </ScreenMetricsScope>
    </AppScope>,
  );
  const navigator = () => NavigationService.navigatorKey.current!;
  /** The call as the root starts it: the notification, then its screen. */
  const start = async () => {
    // The bar needs both: the call state gives it a call to show, and the notification turns the
    // device's `ongoing$` on.
    await act(async () => {
      call.report({ kind: 'callInitiation', originator: 'local' });
      await device.invokeMethod('showOngoingCallNotification');
    });
    // The screen has to be open once, since the bar treats a call whose screen was never seen as
    // still opening. `void` drops the promise of the push, so `act` does not wait for it.
    await act(async () => void NavigationService.pushConnectVideoView(call));
    await act(async () => call.accept());
  };
  return { device, platform, call, push, navigator, start };
}

/**
 * Matches the start of the name only, because the other party and the time follow it; the query
 * form gives null when there is no bar.
 */
const bar = () => screen.queryByRole('button', { name: /^Call in progress/ });

afterEach(() => {
  // Unmounted first: a bar that goes hands the indicator back to its device.
  cleanup();
  // Without this the replaced `pushConnectVideoView` would stay on the shared service object.
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The bar does not draw the device's indicator, so unmounting React's tree need not remove it.
  document.body.innerHTML = '';
});

describe('OngoingCallBar', () => {
  it('shows the running call once its screen is closed, and the device indicator yields', async () => {
    const { navigator, start, platform } = await open();
    await start();
    expect(bar()).toBeNull();
    // The indicator yields as soon as a call runs, not only when the bar shows, so neither is seen
    // over the open call screen.
    expect(screen.queryByRole('status')).toBeNull();
    // 65,000 ms is 65 s, read as 1:05. The bar reads the clock afresh when it appears, so no
    // interval has to pass before the time is right.
    platform.clock.advance(65_000);
    await act(async () => navigator().pop());
    expect(bar()).toHaveTextContent('Call in progress2025550123');
    expect(bar()).toHaveTextContent(/1:05$/);
    expect(document.documentElement).toHaveAttribute('data-ongoing-call');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('counts the time on, once a second', async () => {
    // Only the bar's interval is faked; the platform's clock is moved separately.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { navigator, start, platform } = await open();
    await start();
    await act(async () => navigator().pop());
    expect(bar()).toHaveTextContent(/0:00$/);
    // The clock moves three seconds but the interval fires once: 0:03 shows that a tick reads the
    // clock again and does not just add a second.
    platform.clock.advance(3_000);
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(bar()).toHaveTextContent(/0:03$/);
  });

  it('reopens the call screen from a tap and from the keyboard', async () => {
    const { navigator, start, push, call } = await open();
    await start();
    await act(async () => navigator().pop());
    await userEvent.click(bar()!);
    expect(push).toHaveBeenLastCalledWith(call);
    // The call's route is there once, above the home page, so reopening has not stacked a second
    // screen.
    expect(navigator().routes.map((route) => route.settings.name)).toEqual(['/', ConnectCallRoute.routeName]);
    expect(bar()).toBeNull();
    expect(document.documentElement).not.toHaveAttribute('data-ongoing-call');
    await act(async () => navigator().pop());
    // The page come back to takes the focus in a task of its own; the key goes to the bar after that.
    await waitFor(() => expect(document.activeElement).not.toBe(document.body));
    bar()!.focus();
    await userEvent.keyboard('{Enter}');
    expect(bar()).toBeNull();
  });

  it('ends the call from End and goes with it', async () => {
    const { navigator, start, call, device } = await open();
    await start();
    await act(async () => navigator().pop());
    // Starts as true, so the false expected below can only come from what the device emits.
    let ongoing = true;
    device.ongoing$.subscribe((value) => {
      ongoing = value;
    });
    // End hangs up and then stops the notification itself. A call that merely ends leaves the
    // notification up, as the next test shows, so the stop is what turns `ongoing` false.
    await userEvent.click(screen.getByRole('button', { name: 'End' }));
    expect(call.hangups).toBe(1);
    expect(ongoing).toBe(false);
    expect(bar()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Both states make the bar drop its call, which also ends its hold on the device's indicator.
  // Nobody has stopped the notification, so the indicator comes back.
  it.each<[string, (call: MemorySipCall) => void]>([
    ['ends', (call) => call.end()],
    ['fails', (call) => call.fail()],
  ])(
    'goes when the call %s, and the device indicator returns while its notification stays',
    async (_, stop) => {
      const { navigator, start, call } = await open();
      await start();
      await act(async () => navigator().pop());
      expect(bar()).not.toBeNull();
      await act(async () => stop(call));
      expect(bar()).toBeNull();
      expect(document.documentElement).not.toHaveAttribute('data-ongoing-call');
      expect(screen.getByRole('status')).toHaveTextContent('Call in progress');
    },
  );

  it('shows nothing for a call whose screen has not opened yet', async () => {
    const { device, call } = await open();
    // The same steps as in `start` but without the push: the call runs and its notification is up,
    // yet its screen has not been seen, so it does not count as closed.
    await act(async () => {
      call.report({ kind: 'callInitiation', originator: 'local' });
      await device.invokeMethod('showOngoingCallNotification');
    });
    expect(bar()).toBeNull();
  });
});

describe('formatElapsed', () => {
  // Part seconds are cut off, so 59,999 ms stays 0:59. 3,725,000 ms is 3,725 s: one hour leaves
  // 125 s, which is 2 minutes and 5 seconds, and the minutes are padded only because there is an
  // hour before them. A negative time reads as zero.
  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [61_000, '1:01'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [-5, '0:00'],
  ])('%i ms reads %s', (milliseconds, text) => {
    expect(formatElapsed(milliseconds)).toBe(text);
  });
});
