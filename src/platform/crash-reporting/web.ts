import type { CrashReporting, CrashReportOptions } from './port';

/** The browser has no crash-reporting client: reports go to the console. */
export class WebCrashReporting implements CrashReporting {
  recordError(error: unknown, stack: string | null, { fatal, reason }: CrashReportOptions): void {
    console.error(fatal ? 'Fatal error' : 'Non-fatal error', reason ?? '', error, stack ?? '');
  }
}
