/*
 * Drives the rejected-application banner through its life: which states raise it, where it floats,
 * and how a tap, a swipe, Escape or the loss of its view removes it. Each test calls `open`, which
 * mounts the manager as the home route beneath an overlay and a scripted state holder, then emits
 * a state and reads the banner and the route names. Emitting comes after mounting because the
 * manager reacts to changes of state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { asyncScheduler, BehaviorSubject, skip } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { sampleApplication } from '@/core/models/testing/vrs-samples';
import type { VRSApplicationStatus } from '@/core/models/vrs-application';
import { AppScope, Locator, memoryPlatform } from '@/testing/composition';
import { BlocProvider, ChangeNotifierProvider } from '@/ui/bloc';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { Navigator, NavigatorKey, PageRoute } from '@/ui/navigation';
import { Overlay } from '@/ui/overlay/overlay';
import { SnackBarHost } from '@/ui/overlay/snack-bar-host';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { FrameTickerScope, schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { VRSSignUpViewModel, type VRSSignUpViewModelOptions } from './sign-up/vrs-sign-up-view-model';
import { VrsApplicationBloc, type VrsApplicationState } from './vrs-application-bloc';
import { VrsApplicationManager } from './vrs-application-manager';

/** A holder whose states the test sets. */
class ScriptedVrsApplication {
  /**
   * Starts as loading with no application, so each test decides for itself when an application
   * arrives.
   */
  readonly #states = new BehaviorSubject<VrsApplicationState>({ type: 'loading', application: null });
  readonly state$ = this.#states.asObservable();
  /**
   * A BehaviorSubject replays its current value to each new subscriber; skipping one value leaves
   * this stream with the changes that follow the subscription.
   */
  readonly stream = this.#states.pipe(skip(1));
  get state() {
    return this.#states.value;
  }
  /**
   * Events are ignored, so the state moves only through `emit`.
   */
  add() {}
  /**
   * Wrapped in `act` so that React has applied the resulting updates before the next line of the
   * test queries the screen.
   */
  emit(state: VrsApplicationState) {
    act(() => this.#states.next(state));
  }
}

/**
 * Builds a fresh platform, state holder and route stack for each call, so no banner or route
 * carries over between tests. The overlay encloses the navigator, which lets a banner outlive a
 * route change unless something removes it.
 */
function open() {
  const platform = memoryPlatform();
  const bloc = new ScriptedVrsApplication();
  // The status screen opened by the banner reads the wizard's model only when its edit button is pressed.
  const model = new VRSSignUpViewModel({} as VRSSignUpViewModelOptions);
  // Gives the tests a handle on the navigator from outside the tree, for reading the routes and
  // replacing one.
  const root = new NavigatorKey('root');
  const view = render(
    <AppScope platform={platform} locator={new Locator()}>
      <ScreenMetricsScope screen={platform.screen}>
        <FrameTickerScope ticker={schedulerTicker(asyncScheduler)}>
          <ThemeScope>
            <ChangeNotifierProvider type={VRSSignUpViewModel} value={model}>
              <BlocProvider type={VrsApplicationBloc} value={bloc as unknown as VrsApplicationBloc}>
                <LocalizationsScope>
                  <SnackBarHost scheduler={asyncScheduler}>
                    <Overlay>
                      <Navigator
                        navigatorKey={root}
                        initialRoute="/"
                        onGenerateRoute={({ name }) =>
                          new PageRoute({
                            name,
                            builder: () => (
                              <VrsApplicationManager>
                                <p>Home</p>
                              </VrsApplicationManager>
                            ),
                          })
                        }
                      />
                    </Overlay>
                  </SnackBarHost>
                </LocalizationsScope>
              </BlocProvider>
            </ChangeNotifierProvider>
          </ThemeScope>
        </FrameTickerScope>
      </ScreenMetricsScope>
    </AppScope>,
  );
  // Matches the title row, which is a button because the manager passes `onTap`. A query that
  // finds nothing gives null instead of throwing, so absence can be asserted too.
  const banner = () => screen.queryByRole('button', { name: /Application Rejected/ });
  // Route names run from the bottom of the stack to the top, so `['/', '/connect/vrs/status']`
  // means the status screen lies over the home route.
  const names = () => root.current?.routes.map((r) => r.settings.name);
  const rejected = () =>
    bloc.emit({ type: 'loaded', application: sampleApplication({ status: 'rejected' }) });
  return { bloc, view, root, banner, names, rejected };
}

describe('VrsApplicationManager', () => {
  // Of the six statuses listed, rejection alone raises a banner; the others are loaded
  // applications too, which shows that the loaded state is not enough.
  it.each<[VRSApplicationStatus, boolean]>([
    ['rejected', true],
    ['submitted', false],
    ['processing', false],
    ['porting', false],
    ['approved', false],
    ['complete', false],
  ])('an application %s: banner %s', (status, shown) => {
    const { bloc, banner } = open();
    bloc.emit({ type: 'loaded', application: sampleApplication({ status }) });
    expect(banner() !== null).toBe(shown);
  });

  it('shows no banner without an application', () => {
    const { bloc, banner } = open();
    // Loaded with no application is a different case from loading: here it is the missing status
    // that must keep the banner away.
    bloc.emit({ type: 'loaded', application: null });
    expect(banner()).toBeNull();
  });

  it('floats 50 below the top inset; a tap removes it and opens the status screen', async () => {
    const { banner, names, rejected } = open();
    rejected();
    // The position is an inline style on an outer element, so the search climbs from the button to
    // the nearest ancestor whose style mentions `top`. The expected 50px is a top inset of 0 plus
    // the offset of 50.
    expect(banner()?.closest('[style*="top"]')).toHaveStyle({ top: '50px', left: '0px' });
    // The async form of `act` also waits for promise work started by the click, such as the push
    // of the status route.
    await act(async () => banner()?.click());
    expect(banner()).toBeNull();
    expect(names()).toEqual(['/', '/connect/vrs/status']);
  });

  it('an upward swipe removes it and opens nothing; a downward one leaves it', () => {
    const { banner, names, rejected } = open();
    rejected();
    const target = banner() as HTMLElement;
    // Going from 100 to 120 is an upward distance of -20, short of the 40 needed, so the banner
    // stays.
    fireEvent.pointerDown(target, { clientY: 100 });
    fireEvent.pointerUp(target, { clientY: 120 });
    expect(banner()).not.toBeNull();
    // A second press is needed because the release above cleared the remembered start. From 100 to
    // 40 is 60 upward, which passes the threshold of 40.
    fireEvent.pointerDown(target, { clientY: 100 });
    fireEvent.pointerUp(target, { clientY: 40 });
    expect(banner()).toBeNull();
    // A swipe shares the removal with a tap but not the navigation, so the stack still holds the
    // home route alone.
    expect(names()).toEqual(['/']);
  });

  it('Escape removes it from the keyboard and opens nothing', () => {
    const { banner, names, rejected } = open();
    rejected();
    // The key event is fired on the title button and bubbles up to the listener on the frame
    // around the card.
    fireEvent.keyDown(banner() as HTMLElement, { key: 'Escape' });
    expect(banner()).toBeNull();
    expect(names()).toEqual(['/']);
  });

  it('takes its banner along when its view is replaced, as on signing out', async () => {
    const { banner, rejected, root } = open();
    rejected();
    // Replacing the route unmounts the manager, whose cleanup has to take the banner out of the
    // overlay. The promise of the replacement is not awaited, and a rejection of it is swallowed,
    // since the test looks at the screen alone.
    await act(async () => {
      root.current
        ?.pushReplacement(new PageRoute({ name: '/signed_out', builder: () => <p>Signed out</p> }))
        .catch(() => undefined);
      // The old view may leave some time after the replacement begins, so the test waits for its
      // text to vanish before looking for the banner.
      await vi.waitFor(() => expect(screen.queryByText('Home')).toBeNull());
    });
    expect(banner()).toBeNull();
  });
});
