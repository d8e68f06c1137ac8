/*
 * Tests the personal Connect home through what a member can see and press, and through the events
 * and routes that result. The harness supplies blocs and services whose state a test sets, and it
 * records the events sent and the route names on the root and tab navigators. Four routes are
 * replaced by empty pages, so only the navigation to them is checked. By default the member has
 * `vri` and `vrs`, is registered and has no billing customer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showConnectMinutesAddedBottomSheet } from '@/billing/connect-minutes-added-bottom-sheet';
import type { FeatureType } from '@/core/models/feature';
import { FeaturesState } from '@/features/features-bloc';
import {
  type ConnectHomeHarness,
  customer,
  featuresWith,
  member,
  place,
  relayConfig,
  renderConnectHome,
  savedAddress,
} from '@/relay-calls/testing/connect-home-harness';
import { cssColor } from '@/ui/shared/color';
import { ConnectPersonalView } from './connect-personal-view';

/**
 * `vi.mock` calls are moved above the imports, so what their factories use must be created by
 * `vi.hoisted`, or it would not exist yet.
 */
const { stubRoute, preloadVrsScreen } = vi.hoisted(() => ({
  preloadVrsScreen: vi.fn(async () => {}),
  // The page class is imported inside the function, because static imports are not ready when
  // hoisted code runs. Building null is enough: the tests read only the route's name.
  stubRoute: async (name: string) => {
    const { PageRoute } = await import('@/ui/navigation');
    return { route: () => new PageRoute({ name, builder: () => null }) };
  },
}));

// `preload` is a spy, so a test can tell when the VRS button fetches its screen.
vi.mock('./connect-tab-route', async () => ({
  ConnectTabRoute: { ...(await stubRoute('vrs-screen')), preload: preloadVrsScreen },
}));
vi.mock('@/relay-application/sign-up/vrs-sign-up-route', async () => ({
  VrsSignUpRoute: await stubRoute('/connect/vrs/sign_up'),
}));
vi.mock('@/relay-application/info/vrs-sign-up-info-route', async () => ({
  VrsSignUpInfoRoute: await stubRoute('/connect/vrs/info'),
}));
vi.mock('@/relay-application/details/vrs-application-details-route', async () => ({
  VrsApplicationDetailsRoute: await stubRoute('/connect/vrs/status'),
}));

afterEach(() => {
  // One test switches to fake timers; restoring here keeps them out of the next test even if that
  // one fails midway.
  vi.useRealTimers();
});

const openHome = (prepare: (h: ConnectHomeHarness) => void = () => {}) =>
  renderConnectHome(() => <ConnectPersonalView />, { prepare });

/**
 * A string name must match the whole accessible name, so 'Call' does not find 'Need help? Call
 * Support'.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.click(button(name)));
};

/**
 * What a press should lead to; 'none' expects a disabled button, not a press without effect.
 */
type Effect = 'signUp' | 'lookup' | 'call' | 'located' | 'none';

/**
 * Curried, so that it can stand in the tables as a case's `prepare`.
 */
const withFeatures =
  (...types: FeatureType[]) =>
  (h: ConnectHomeHarness) => {
    h.features.emit(featuresWith(...types));
  };

// The rows go through the rules of `vriButtonAction` from first to last, and some hold two
// conditions at once to fix which rule wins.
describe('the VRI button', () => {
  it.each<[string, (h: ConnectHomeHarness) => void, Effect]>([
    [
      'without vri, unregistered, offers the sign-up sheet',
      (h) => {
        withFeatures()(h);
        // Being unregistered would disable the button by itself; the sign-up rule has to win
        // because it is checked first.
        h.sip.registered = false;
      },
      'signUp',
    ],
    [
      'without vri, while the features load, is disabled',
      (h) => h.features.emit(FeaturesState.loading(null)),
      'none',
    ],
    [
      'while the features load',
      (h) => h.features.emit(FeaturesState.loading(featuresWith('vri').feature)),
      'none',
    ],
    [
      'while the customer loads',
      (h) => h.customer.emit({ type: 'loading', customer: null, pricingPlans: [] }),
      'none',
    ],
    ['while the address loads', (h) => h.address.emit({ type: 'loading', address: null }), 'none'],
    [
      'while the transport connects',
      (h) => {
        h.sip.connecting = true;
      },
      'none',
    ],
    [
      'while a location lookup runs',
      (h) => h.geolocation.emit({ type: 'processingReverseGeoLookup' }),
      'none',
    ],
    ['while a call is placed', (h) => h.connect.emit({ type: 'calling', config: relayConfig() }), 'none'],
    [
      'while unregistered',
      (h) => {
        h.sip.registered = false;
      },
      'none',
    ],
    [
      'with 1.5 prepaid minutes',
      (h) => h.customer.emit({ type: 'loaded', customer: customer({ minutes: 1.5 }), pricingPlans: [] }),
      'none',
    ],
    [
      'with 1.51 prepaid minutes, even with nopay',
      (h) => {
        // `nopay` has no say in the decision; 1.51 passes because it is above 1.5, the value that
        // the case before finds disabled.
        withFeatures('vri', 'nopay')(h);
        h.customer.emit({ type: 'loaded', customer: customer({ minutes: 1.51 }), pricingPlans: [] });
      },
      'call',
    ],
    ['without a billing customer', () => {}, 'call'],
    [
      'with geofence and a saved address, checks the location',
      (h) => {
        // With `asla` also present, the lookup must still come before any located call.
        withFeatures('vri', 'geofence', 'asla')(h);
        h.address.emit({ type: 'loaded', address: savedAddress() });
      },
      'lookup',
    ],
    ['with geofence and no saved address', withFeatures('vri', 'geofence'), 'none'],
    ['with asla, places the located call', withFeatures('vri', 'asla'), 'located'],
  ])('%s', async (_, prepare, effect) => {
    const h = openHome(prepare);
    const vri = button('Olvo VRI');
    if (effect === 'none') {
      expect(vri).toBeDisabled();
      return;
    }
    await press('Olvo VRI');
    // The sheet's route is `/connect/vrs/signup`, a different name from the application's
    // `/connect/vrs/sign_up` mocked above.
    expect(h.rootNames().includes('/connect/vrs/signup')).toBe(effect === 'signUp');
    expect(h.geolocation.events).toEqual(effect === 'lookup' ? [{ type: 'reverseGeoLookup' }] : []);
    const calls = {
      call: [{ type: 'call', destination: 'sip:vri@relay.test', requireLocation: false }],
      located: [{ type: 'call', destination: 'sip:asla@relay.test', requireLocation: true }],
    };
    // Whole lists are compared, so a second event, or a call beside a lookup, fails the case.
    expect(h.connect.events).toEqual(effect === 'call' || effect === 'located' ? calls[effect] : []);
  });

  // The button stays enabled here: the decision does not look at the configuration, and
  // `placeCall` returns before it sends.
  it('sends nothing without a relay configuration', async () => {
    const h = openHome((h) => h.connect.emit({ type: 'loaded', config: null }));
    await press('Olvo VRI');
    expect(h.connect.events).toEqual([]);
  });
});

describe('the location check', () => {
  // Starts with `geofence` and a saved Texas address. These tests emit the lookup's result
  // themselves without pressing the button, so they exercise the listener alone.
  const checked = (...types: FeatureType[]) =>
    openHome((h) => {
      h.features.emit(featuresWith('vri', 'geofence', ...types));
      h.address.emit({ type: 'loaded', address: savedAddress('TX', 'Texas') });
    });

  it.each<[string, FeatureType[], string]>([
    ['calls the interpreter from the same state', [], 'sip:vri@relay.test'],
    ['calls the located interpreter with asla', ['asla'], 'sip:asla@relay.test'],
  ])('%s', (_, types, destination) => {
    const h = checked(...types);
    h.geolocation.emit({ type: 'processedReverseGeoLookup', reverseGeocodeResponse: place('TX') });
    expect(h.connect.events).toEqual([
      { type: 'call', destination, requireLocation: types.includes('asla') },
    ]);
  });

  // 'tx' and 'TX' differ only in case, and that alone must count as another state.
  it('compares the state codes exactly and shows the mismatch', async () => {
    const h = checked();
    h.geolocation.emit({
      type: 'processedReverseGeoLookup',
      reverseGeocodeResponse: place('tx', 'Reno', 'Nevada'),
    });
    expect(h.connect.events).toEqual([]);
    const dialog = screen.getByRole('alertdialog', { name: 'Location mismatch' });
    expect(dialog).toHaveTextContent(
      'You appear to be in Reno, Nevada. Your location is outside of Texas. Once you are back in the state, this will work.',
    );
    expect([...dialog.querySelectorAll('strong')].map((bold) => bold.textContent)).toEqual([
      'Reno',
      'Nevada',
      'Texas',
    ]);
    await press('Ok');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('tells of a failed lookup with a saved address, then opens the location settings', async () => {
    const h = checked();
    const settings = vi.spyOn(h.platform.permissions, 'openLocationSettings');
    h.geolocation.emit({ type: 'errorProcessingReverseGeoLookup' });
    const dialog = screen.getByRole('alertdialog', { name: 'Location Lookup' });
    expect(dialog).toHaveTextContent('There was an error verifying you are calling from Texas');
    await press('Settings');
    expect(settings).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('does nothing without a saved address, or without a features record', () => {
    // First half: no saved address, so the listener drops both the error and the result.
    // `geofence` is absent too, since the listener does not ask for it.
    const h = openHome((h) => h.features.emit(featuresWith('vri')));
    h.geolocation.emit({ type: 'errorProcessingReverseGeoLookup' });
    h.geolocation.emit({ type: 'processedReverseGeoLookup', reverseGeocodeResponse: place('TX') });
    // Second half: the address now matches 'TX', so the result gets past the state check and stops
    // at the missing features record.
    h.address.emit({ type: 'loaded', address: savedAddress() });
    h.features.emit(FeaturesState.loaded(null));
    // Puts another state between the two equal results, as a new lookup would.
    h.geolocation.emit({ type: 'processingReverseGeoLookup' });
    h.geolocation.emit({ type: 'processedReverseGeoLookup', reverseGeocodeResponse: place('TX') });
    expect(h.connect.events).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('the permission dialogs', () => {
  it.each([
    ['locationPermissionDenied', '/connect/location-permission-denied', 'Location Lookup'],
    ['videoPermissionsDenied', '/connect/video-permissions-denied', 'Video'],
  ] as const)('answer %s, also of a call placed elsewhere, with %s', async (type, name, title) => {
    const h = openHome();
    h.connect.emit({ type, config: relayConfig() });
    // The failed lookup's dialog is titled 'Location Lookup' as well; in the first row the route
    // name shows that this is the one for the denied permission.
    expect(h.rootNames()).toEqual(['/', name]);
    expect(screen.getByRole('alertdialog', { name: title })).toBeInTheDocument();
    await press('Cancel');
    expect(h.rootNames()).toEqual(['/']);
  });

  it('ignores other relay states', () => {
    const h = openHome();
    h.connect.emit({ type: 'errorCalling', config: relayConfig() });
    expect(h.rootNames()).toEqual(['/']);
  });
});

describe('the prepaid-minutes tile', () => {
  const red = cssColor(0xffff3b30);
  const orange = cssColor(0xffff9800);
  const green = cssColor(0xff4caf50);

  // Red reaches up to 1.5, orange up to 15, and green lies above. Below one minute the text turns
  // to seconds, 0.5 × 60 = 30, also for the negative amount, while 0 itself stays in minutes.
  // Larger amounts are rounded: 2.499 reads 2.5.
  it.each<[number, string, string]>([
    [0, '0 minutes remaining', red],
    [0.5, '30 seconds remaining', red],
    [1 / 60, '1 second remaining', red],
    [-0.5, '-30 seconds remaining', red],
    [1, '1 minute remaining', red],
    [1.5, '1.5 minutes remaining', red],
    [1.51, '1.51 minutes remaining', orange],
    [2.499, '2.5 minutes remaining', orange],
    [15, '15 minutes remaining', orange],
    [15.01, '15.01 minutes remaining', green],
    [20, '20 minutes remaining', green],
  ])('with %d minutes reads %j', (minutes, text, colour) => {
    openHome((h) => {
      // The three colours above belong to the dark screen; a light one uses other shades.
      h.platform.screen.set({ brightness: 'dark' });
      h.customer.emit({ type: 'loaded', customer: customer({ minutes }), pricingPlans: [] });
    });
    const tile = screen.getByRole('region', { name: 'VRI Minutes' });
    expect(within(tile).getByText(text)).toHaveStyle({ color: colour });
  });

  // One minute is red on both screens, but not the same red. No brightness is set, so the test
  // relies on the harness starting light.
  it('draws a darker shade of each colour on a light screen, for contrast', () => {
    openHome((h) =>
      h.customer.emit({ type: 'loaded', customer: customer({ minutes: 1 }), pricingPlans: [] }),
    );
    expect(screen.getByText('1 minute remaining')).toHaveStyle({ color: cssColor(0xffd70015) });
  });

  it('offers more minutes unless nopay, and is not shown without a billing customer', async () => {
    const h = openHome((h) =>
      h.customer.emit({ type: 'loaded', customer: customer({ minutes: 5 }), pricingPlans: [] }),
    );
    await press('Add minutes');
    expect(h.rootNames()).toEqual(['/', '/connect/add-minutes']);

    h.features.emit(featuresWith('vri', 'vrs', 'nopay'));
    expect(screen.queryByRole('button', { name: 'Add minutes' })).toBeNull();

    // The content view draws the tile by the customer alone, so it must go although the features
    // stay the same.
    h.customer.emit({ type: 'loaded', customer: null, pricingPlans: [] });
    expect(screen.queryByRole('region', { name: 'VRI Minutes' })).toBeNull();
  });
});

describe('the relay application card', () => {
  // The last two columns name the navigator and the page it must receive: an existing application
  // opens inside the tab, both sign-up pages open on the root.
  it.each<[string, (h: ConnectHomeHarness) => void, string, 'root' | 'tab', string]>([
    [
      'an application',
      (h) => h.applications.emit({ type: 'loaded', application: {} as never }),
      'View Application',
      'tab',
      '/connect/vrs/status',
    ],
    [
      'an unfinished one on the device',
      (h) => {
        h.signUp.applicationInProgress = true;
      },
      'Continue',
      'root',
      '/connect/vrs/sign_up',
    ],
    ['nothing yet', () => {}, 'Get Started', 'root', '/connect/vrs/info'],
  ])('with %s offers %s', async (_, prepare, label, navigator, name) => {
    const h = openHome((h) => {
      // Drops `vrs` from the defaults, as the card is not drawn with it; the case's own step comes
      // second and may override this.
      withFeatures('vri')(h);
      prepare(h);
    });
    const card = screen.getByRole('region', { name: 'Olvo VRS' });
    expect(card).toHaveTextContent('Apply for OlvoConnect VRS access');
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: label })));
    expect(navigator === 'root' ? h.rootNames() : h.tabNames()).toEqual(['/', name]);
  });

  // The content view checks only for `vrs`. The first three rows lack that feature and still
  // expect no card, so they cover the conditions on the user that lie beyond that check.
  it.each<[string, (h: ConnectHomeHarness) => void]>([
    [
      'to an interpreter',
      (h) => h.currentUser.emit({ type: 'loaded', user: member({ type: 'interpreter' }) }),
    ],
    [
      'to a member of an organisation',
      (h) => h.currentUser.emit({ type: 'loaded', user: member({ organizationId: 'o1' }) }),
    ],
    ['before the profile is loaded', (h) => h.currentUser.emit({ type: 'loading' })],
    ['with the vrs feature', withFeatures('vri', 'vrs')],
  ])('is not shown %s', (_, prepare) => {
    openHome((h) => {
      withFeatures('vri')(h);
      prepare(h);
    });
    expect(screen.queryByRole('region', { name: 'Olvo VRS' })).toBeNull();
  });
});

describe('the calling card', () => {
  it('opens the VRS screen in the tab only with the vrs feature', async () => {
    const h = openHome();
    await press('Olvo VRS');
    expect(h.tabNames()).toEqual(['/', 'vrs-screen']);
  });

  it('disables Olvo VRS without a features record, and fetches its screen only once it can be tapped', async () => {
    // Before rendering, so timers set while mounting are fake too.
    vi.useFakeTimers();
    // The spy is shared by the whole file, and earlier homes with `vrs` may have called it.
    preloadVrsScreen.mockClear();
    const h = openHome((h) => h.features.emit(FeaturesState.loaded(null)));
    expect(button('Olvo VRS')).toBeDisabled();
    // Without a record and not loading, `vriButtonAction` answers 'signUp', so this button stays
    // enabled.
    expect(button('Olvo VRI')).toBeEnabled();
    await act(async () => vi.runOnlyPendingTimers());
    expect(preloadVrsScreen).not.toHaveBeenCalled();
    await act(async () => h.features.emit(featuresWith('vrs')));
    // Enabling only schedules the fetch through `whenIdle`; it must not run until the pending
    // timers do.
    expect(preloadVrsScreen).not.toHaveBeenCalled();
    await act(async () => vi.runOnlyPendingTimers());
    expect(preloadVrsScreen).toHaveBeenCalledOnce();
  });

  it('gains side margins of 15 per cent of the width on a tablet', () => {
    openHome((h) => h.platform.screen.set({ width: 1000, height: 800 }));
    const card = screen.getByRole('heading', { name: 'OlvoConnect', level: 2 }).closest('[style*="margin"]');
    // 15 per cent of 1000 is 150, and the card's own 16 makes 166.
    expect(card).toHaveStyle({ margin: '0px 166px' });
  });

  // Both sides of the limit: 364 leaves 300, which is not above it, and 365 leaves 301.
  it.each([
    [364, 'column'],
    [365, 'row'],
  ])('at a screen width of %d lays its buttons in a %s', (width, direction) => {
    openHome((h) => h.platform.screen.set({ width }));
    expect(button('Olvo VRS').parentElement).toHaveStyle({ flexDirection: direction });
  });

  it.each([
    ['with a support destination calls it and closes', 'sip:support@relay.test', true],
    ['without one stays open and sends nothing', '', false],
  ])('the support call %s', async (_, ridizeUrl, sent) => {
    const h = openHome((h) => h.connect.emit({ type: 'loaded', config: relayConfig(ridizeUrl) }));
    await press('Need help? Call Support');
    const dialog = screen.getByRole('alertdialog', { name: 'Need Help?' });
    expect(dialog).toHaveTextContent('Customer service reps are here to help if you have questions.');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Call' })));
    expect(h.connect.events).toEqual(
      sent ? [{ type: 'call', destination: ridizeUrl, requireLocation: false }] : [],
    );
    // Closing and sending go together: no destination means neither.
    expect(screen.queryByRole('alertdialog') === null).toBe(sent);
  });
});

describe('the minutes-added sheet', () => {
  it('tells the amount bought and closes on Continue', async () => {
    const h = openHome();
    await act(async () => {
      // Opened directly on the root navigator, without a purchase, and not awaited, because the
      // checks run while the sheet is open.
      void showConnectMinutesAddedBottomSheet(h.root.current!, 2.5);
    });
    expect(h.rootNames()).toEqual(['/', '/connect/add-minutes/success']);
    expect(screen.getByRole('heading', { name: '2.5 Minutes' })).toBeInTheDocument();
    expect(
      screen.getByText('You have successfully purchased 2.5 minutes of video call time.'),
    ).toBeInTheDocument();
    await press('Continue');
    expect(h.rootNames()).toEqual(['/']);
  });
});
