import type { Subscription } from 'rxjs';
import { afterEach, beforeEach } from 'vitest';
import { Logger, type LogRecord } from '@/core/logging/logger';

/** Every log record of the running test, from a list emptied before each test. */
export function recordedLogs(): LogRecord[] {
  const logs: LogRecord[] = [];
  let logging: Subscription;
  beforeEach(() => {
    logs.length = 0;
    logging = Logger.onRecord.subscribe((record) => logs.push(record));
  });
  afterEach(() => logging.unsubscribe());
  return logs;
}
