/*
 * Collects reports in an array in call order, each flattened with its options into one record that
 * a test can compare.
 */
import type { CrashReporting, CrashReportOptions } from './port';

export interface RecordedCrashReport extends CrashReportOptions {
  error: unknown;
  stack: string | null;
}

export class MemoryCrashReporting implements CrashReporting {
  readonly reports: RecordedCrashReport[] = [];

  recordError(error: unknown, stack: string | null, options: CrashReportOptions): void {
    this.reports.push({ error, stack, ...options });
  }
}
