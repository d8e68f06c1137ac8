import './app/page.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { asyncScheduler, first } from 'rxjs';
import { setupCallNotifications } from '@/app/call-notifications-setup';
import { CrashBoundary } from '@/app/crash-boundary';
import { locator } from '@/app/locator';
import { setupLogger } from '@/app/logger';
import { OlvoApp } from '@/app/olvo-app';
import { platformAdapters } from '@/app/platform-adapters';
import { loadMemberServices, setupStartLocator } from '@/app/setup-locator';
import { StartFailure } from '@/app/start-failure';
import { installCrashHooks, lockInPortrait, markSignedInMember } from '@/app/start-up';
import { appConfig } from '@/core/config/app-config';
import { Logger } from '@/core/logging/logger';
import { setRecordClock } from '@/core/models/record';
import { AuthService } from '@/core/services/auth-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { AppScope } from '@/ui/registry/app-scope';
import { loadLocaleDataSoon } from '@/ui/utils/locale-data';

/**
 * Picks the platform, puts everything that tells the time on its one clock, then the link the app was
 * opened with, App Check, the registry's start-up entries and the portrait lock together; logging, the
 * call-notification handlers, the crash hooks and the page's mark of a signed-in member before the app
 * shows, while the entries of signed-in members arrive on their own. Nothing here is caught: a failure
 * ends start-up, and the page says so.
 */
async function start(container: HTMLElement): Promise<void> {
  // The service that says why a session ended is made with the registry, after the adapters.
  const adapters = await platformAdapters(() => locator.get(AuthService).expireSession());
  const platform = adapters.startPorts;
  Logger.clock = platform.clock;
  setRecordClock(platform.clock);
  const setup = { platform, config: appConfig, scheduler: asyncScheduler };
  const [initialRoute] = await Promise.all([
    platform.deepLinks.initialLink(),
    platform.appCheck.activate(),
    setupStartLocator(locator, setup),
    lockInPortrait(platform.screen),
  ]);
  locator.registerLater(() => loadMemberServices(locator, setup, adapters.platform()));
  setupLogger(platform.crashReporting);
  setupCallNotifications(locator);
  installCrashHooks(window, platform.crashReporting);
  markSignedInMember(locator.get(AuthService), locator.get(LocalStorageService));
  // A member's screens show counts and times; the landing shows none.
  locator
    .get(AuthService)
    .authStateChanges$.pipe(first((user) => user !== null))
    .subscribe(() => loadLocaleDataSoon());
  createRoot(container).render(
    <StrictMode>
      <CrashBoundary crashReporting={platform.crashReporting}>
        <AppScope platform={platform} locator={locator}>
          <OlvoApp initialRoute={initialRoute} />
        </AppScope>
      </CrashBoundary>
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
start(container).catch((error: unknown) => {
  console.error('Olvo could not start:', error);
  createRoot(container).render(<StartFailure />);
});
