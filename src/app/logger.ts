import { Level, Logger, type LogRecord, logRecordHeader, logRecordLine } from '@/core/logging/logger';
import type { CrashReporting } from '@/platform/crash-reporting/port';

function print(record: LogRecord): void {
  const line = logRecordLine(record);
  if (record.level.value >= Level.SEVERE.value) console.error(line);
  else console.warn(line);
}

/**
 * Sets the root level to WARNING and prints every record; serious ones also go to crash reporting.
 * Returns the teardown, which only tests need.
 */
export function setupLogger(crashReporting: CrashReporting): () => void {
  Logger.level = Level.WARNING;
  const subscription = Logger.onRecord.subscribe((record) => {
    print(record);
    if (record.level.value >= Level.SEVERE.value) {
      crashReporting.recordError(record.error, record.stackTrace ?? new Error().stack ?? null, {
        fatal: false,
        reason: logRecordHeader(record),
      });
    }
  });
  return () => subscription.unsubscribe();
}
