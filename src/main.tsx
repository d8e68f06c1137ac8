import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from '@/app/app-scope';
import { locator } from '@/app/locator';
import { setupLogger } from '@/app/logger';
import { OlvoApp } from '@/app/olvo-app';
import { platformAdapters } from '@/app/platform-adapters';
import { Logger } from '@/core/logging/logger';
import { setRecordClock } from '@/core/models/record';

/** Picks the platform, puts everything that tells the time on its one clock, then shows the app. */
async function start(container: HTMLElement): Promise<void> {
  const platform = await platformAdapters();
  Logger.clock = platform.clock;
  setRecordClock(platform.clock);
  setupLogger(platform.crashReporting);
  createRoot(container).render(
    <StrictMode>
      <AppScope platform={platform} locator={locator}>
        <OlvoApp />
      </AppScope>
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
start(container).catch((error: unknown) => console.error('Olvo could not start:', error));
