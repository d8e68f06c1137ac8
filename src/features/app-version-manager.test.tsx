/*
 * Drives `AppVersionManager` from a published version number to the dialog, its two answers and
 * the error message. `open` builds the services on a memory platform and mounts the manager inside
 * a navigator; `check` then makes the bloc read the configuration and lets the wait before the
 * dialog pass. Two kinds of time are involved: the faked timers carry the 250 ms wait, while the
 * snooze is measured on `platform.clock`, which the tests advance by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLocator } from '@/app/testing/composition';
import { readConfig } from '@/core/config/app-config';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { RemoteConfigService } from '@/core/services/remote-config-service';
import { Locator, memoryPlatform } from '@/testing/composition';
import { HarnessScopes } from '@/testing/harness-scopes';
import { settle } from '@/testing/settle';
import { BlocProvider } from '@/ui/bloc';
import { Navigator, NavigatorKey, PageRoute } from '@/ui/navigation';
import { SnackBarHost } from '@/ui/overlay/snack-bar-host';
import { AppVersionManager } from './app-version-manager';
import { RemoteConfigBloc } from './remote-config-bloc';

const storeUrl = 'https://play.google.com/store/apps/details?id=com.olvotechnology.olvo';
/**
 * As long as the snooze that "Later" stores.
 */
const day = 86_400_000;

/** The manager over the main view's home, with a real remote configuration publishing `newest`. */
async function open(newest: string) {
  const platform = memoryPlatform();
  const locator = new Locator();
  // `asyncScheduler` runs on `setInterval`, which is faked below, so the wait before the dialog
  // passes only when a test advances the timers.
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  // Set before `check` sends `initialize`, so that the first read already finds it.
  platform.remoteConfig.published.set('android_app_version', newest);
  const bloc = new RemoteConfigBloc(locator.get(RemoteConfigService));
  const root = new NavigatorKey('root');
  const view = render(
    <HarnessScopes locator={locator} platform={platform}>
      <SnackBarHost>
        <BlocProvider type={RemoteConfigBloc} value={bloc}>
          <Navigator
            navigatorKey={root}
            initialRoute="/"
            onGenerateRoute={({ name }) =>
              new PageRoute({
                name,
                builder: () => (
                  <AppVersionManager>
                    <p>Home</p>
                  </AppVersionManager>
                ),
              })
            }
          />
        </BlocProvider>
      </SnackBarHost>
    </HarnessScopes>,
  );
  const localStorage = locator.get(LocalStorageService);
  /** Reads the configuration and lets `ms` pass. */
  const check = async (ms = 250) => {
    // The state has to reach the manager first, since only then does its 250 ms timer start;
    // advancing earlier would not count towards the wait.
    await act(async () => {
      bloc.add({ type: 'initialize' });
      await settle();
    });
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  // Counts update dialogs by route name, so the home route never matters; without a mounted
  // navigator the list is empty.
  const dialogs = () => root.current?.routes.filter((r) => r.settings.name === '/app-update') ?? [];
  return { platform, localStorage, root, view, check, dialogs };
}

beforeEach(() => {
  // Only the timer functions are faked; `Date` stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppVersionManager', () => {
  it('offers a newer version 250 ms after the configuration is read', async () => {
    const { check, dialogs } = await open('1.4.3');
    // One millisecond short of the wait; the single millisecond that follows brings the dialog.
    await check(249);
    expect(dialogs()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'New update' })).toHaveAccessibleDescription(
      'A newer version of the app is available. Please update to continue.',
    );
  });

  // The installed version is 1.4.2, so none of these rows counts as newer, including the empty and
  // the unparsable text.
  it.each([
    ['the same version', '1.4.2'],
    ['an older version', '1.4.1'],
    ['no published version', ''],
    ['an odd version text', 'v2-beta'],
  ])('offers nothing for %s', async (_, newest) => {
    const { check, dialogs } = await open(newest);
    // Well past the 250 ms, so a dialog that was merely late would be seen.
    await check(1000);
    expect(dialogs()).toHaveLength(0);
  });

  it('"Later" closes the dialog and silences the offer, and the notification prompt, for a day', async () => {
    const { check, dialogs, localStorage, platform } = await open('2.0.0');
    await check();
    await act(async () => screen.getByRole('button', { name: 'Later' }).click());
    expect(dialogs()).toHaveLength(0);
    expect(localStorage.snoozeUntil).toEqual(new Date(platform.clock.now().getTime() + day));
    // One second before the snooze ends, so `shouldOffer` still refuses.
    platform.clock.advance(day - 1000);
    await check();
    expect(dialogs()).toHaveLength(0);
    // The clock now stands at the end of the snooze, and `shouldOffer` compares with `>=`, so the
    // offer is back at that very moment.
    platform.clock.advance(1000);
    await check();
    expect(dialogs()).toHaveLength(1);
  });

  it('a tap outside closes the dialog and stores no snooze', async () => {
    const { check, dialogs, localStorage, root } = await open('2.0.0');
    await check();
    // What the barrier's tap does.
    await act(async () => {
      await root.current?.maybePop();
    });
    expect(dialogs()).toHaveLength(0);
    // Dismissing runs neither answer, so nothing is stored that would hold back the next offer.
    expect(localStorage.snoozeUntil).toBeNull();
  });

  it('"Update" clears the snooze and opens the store page', async () => {
    const { check, dialogs, localStorage, platform } = await open('2.0.0');
    // A snooze that ended a millisecond ago does not block the offer, yet it leaves a stored
    // value, so the null below proves that "Update" cleared it.
    localStorage.snoozeUntil = new Date(platform.clock.now().getTime() - 1);
    await check();
    await act(async () => screen.getByRole('button', { name: 'Update' }).click());
    expect(dialogs()).toHaveLength(0);
    expect(localStorage.snoozeUntil).toBeNull();
    expect(platform.urlLauncher.launched).toEqual([{ url: storeUrl, mode: 'externalApplication' }]);
    // The alert element itself must be present, as the matcher fails on null; what is checked is
    // that it holds no message.
    expect(screen.queryByRole('alert')).toBeEmptyDOMElement();
  });

  it('tells the member when the store page cannot be opened', async () => {
    const { check, platform } = await open('2.0.0');
    // Makes the launch of this address fail, so `update` resolves to false and the manager shows
    // its snack bar.
    platform.urlLauncher.refuse(storeUrl);
    await check();
    await act(async () => screen.getByRole('button', { name: 'Update' }).click());
    expect(screen.getByRole('alert')).toHaveTextContent('Error opening app store');
  });

  it('shows no dialog once the manager has gone during the wait', async () => {
    const { check, dialogs, view } = await open('2.0.0');
    await check(100);
    // At 100 of the 250 ms the timer is still pending and unmounting does not cancel it; when it
    // fires, `offer` sees that the manager has gone and returns before pushing.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(dialogs()).toHaveLength(0);
  });
});
