/*
 * Mounts the root's call reactions beside a navigator, over an in-memory platform and a fully set
 * up registry, and watches the route stack. A call the SIP agent reports as ended leads to a
 * record event on the connect bloc, whose recorded state makes the root push the rating dialog.
 * The bloc here is a small recording double, so a test can also send the record event itself and
 * leave the SIP client out. Each test calls open() first, as it builds the registry before
 * rendering and returns the handles the test acts on.
 */
import { act, render, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerBloc } from '@/billing/customer-bloc';
import { CustomerRepository } from '@/billing/customer-repository';
import { PaymentsRepository } from '@/billing/payments-repository';
import { Bloc } from '@/core/bloc';
import { readConfig } from '@/core/config/app-config';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AuthService } from '@/core/services/auth-service';
import { ConnectBloc, type ConnectEvent, type ConnectState } from '@/relay-calls/connect-bloc';
import { SipService } from '@/relay-calls/sip/sip-service';
import { memoryPlatform } from '@/testing/memory-platform';
import { BlocProvider, MultiProvider } from '@/ui/bloc';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { Navigator, PageRoute } from '@/ui/navigation';
import { AppScope } from '@/ui/registry/app-scope';
import { Locator } from '@/ui/registry/locator';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { NavigationService } from './navigation-service';
import { RootCallReactions } from './root-call-reactions';
import { setupLocator } from './setup-locator';
import { sipCall } from './testing/memory-sip-service';

/** Reports every recorded call at once, as the real holder does once it has stored it. */
class RecordingConnectBloc extends Bloc<ConnectEvent, ConnectState> {
  constructor() {
    super('ConnectBloc', { type: 'loading', config: null });
    // Nothing is stored or awaited: each record event turns straight into the one state type the
    // root's listener answers.
    this.on('recordCall', (_, emit) => emit({ type: 'recordedCall', config: null }));
  }

  /**
   * Goes round the SIP client, so the root sees a recorded state while its call handling has no
   * current call.
   */
  report(): void {
    this.add({ type: 'recordCall', call: ended, customer: null });
  }
}

/**
 * A finished call of five minutes, 03:00 to 03:05 UTC, used both by the agent's report and by the
 * direct record event.
 */
const ended = sipCall({
  startTime: new Date('2026-01-02T03:00:00Z'),
  endTime: new Date('2026-01-02T03:05:00Z'),
});

async function open() {
  const platform = memoryPlatform();
  const locator = new Locator();
  // Must complete before the render: the component fetches its services from the registry while it
  // draws, and the customer bloc's factory reads four more.
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  // The service the root listens beside.
  locator.get(SipService);
  const connect = new RecordingConnectBloc();
  const view = render(
    <AppScope platform={platform} locator={locator}>
      <ScreenMetricsScope screen={platform.screen}>
        <ThemeScope>
          <LocalizationsScope>
            <MultiProvider
              providers={[
                <BlocProvider key="connect" type={ConnectBloc} value={connect as unknown as ConnectBloc} />,
                <BlocProvider
                  key="customer"
                  type={CustomerBloc}
                  create={() =>
                    new CustomerBloc({
                      customers: locator.get(CustomerRepository),
                      payments: locator.get(PaymentsRepository),
                      users: locator.get(UsersRepository),
                      auth: locator.get(AuthService),
                      // Resolves at once, so the customer bloc does not hold a test up until the
                      // browser is idle.
                      idle: () => Promise.resolve(),
                    })
                  }
                />,
              ]}
            >
              <Navigator
                navigatorKey={NavigationService.navigatorKey}
                initialRoute="/"
                onGenerateRoute={({ name }) => new PageRoute({ name, builder: () => <p>Home</p> })}
              />
              <RootCallReactions />
            </MultiProvider>
          </LocalizationsScope>
        </ThemeScope>
      </ScreenMetricsScope>
    </AppScope>,
  );
  // A function, not a value: the stack is read anew at each call, so a test sees the routes pushed
  // since the render.
  const names = () => NavigationService.navigatorKey.current?.routes.map((r) => r.settings.name);
  return { connect, agent: platform.sipUserAgent, names, view };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RootCallReactions', () => {
  it('asks for a rating of a recorded call in a dialog the barrier does not close', async () => {
    const { agent, names } = await open();
    // The async act lets the state changes and promises that follow the report settle before the
    // dialog is looked for.
    await act(async () => agent.reportCall(ended, { kind: 'ended', originator: 'remote' }));
    // It opens once its module has arrived.
    const dialog = await screen.findByRole(
      'dialog',
      { name: 'How was the quality of the call?' },
      { timeout: 5000 },
    );
    // The dialog lies on top of the home route and does not replace it.
    expect(names()).toEqual(['/', '/call_rating']);
    // The last route is the topmost one. Its barrier colour is the light theme's, 0.2 opacity; a
    // dark theme would give 0.478.
    const route = NavigationService.navigatorKey.current?.routes.at(-1);
    expect(route).toMatchObject({
      barrierLabel: 'Dismiss',
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.2)',
    });
    expect(dialog).toBeInTheDocument();
  });

  it('opens no rating for a call recorded before any call state arrived', async () => {
    // The recorded state does reach the listener here, but it returns early because the handling
    // holds no current call, so the stack keeps its single route.
    const { connect, names } = await open();
    await act(async () => connect.report());
    expect(names()).toEqual(['/']);
  });

  it('stops listening to the SIP client when the root goes', async () => {
    const { agent, view } = await open();
    // Spied on after the mount, so only removals from here on are counted; unmounting runs the
    // effect's cleanup, which detaches the handling.
    const removed = vi.spyOn(agent, 'removeListener');
    view.unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
