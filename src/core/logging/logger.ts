/*
 * Publishes log records from named loggers on one RxJS subject, filtered by one threshold. The
 * level methods all go through `log`, which drops a record below the threshold, stamps the others
 * from the shared clock and emits them synchronously. The subject keeps no history, so a listener
 * gets only what is logged after it subscribes. The two text functions format a record for its
 * reader.
 */
import { Subject } from 'rxjs';
import { formatDateTimeText } from '@/core/utils/date-time-text';
import type { Clock } from '@/platform/clock/port';

export interface Level {
  readonly name: 'FINE' | 'CONFIG' | 'INFO' | 'WARNING' | 'SEVERE' | 'SHOUT';
  readonly value: number;
}

/**
 * Filtering compares only `value`; `name` is what the header prints.
 */
export const Level = {
  FINE: { name: 'FINE', value: 500 },
  CONFIG: { name: 'CONFIG', value: 700 },
  INFO: { name: 'INFO', value: 800 },
  WARNING: { name: 'WARNING', value: 900 },
  SEVERE: { name: 'SEVERE', value: 1000 },
  SHOUT: { name: 'SHOUT', value: 1200 },
} as const satisfies Record<string, Level>;

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error: unknown;
  readonly stackTrace: string | null;
}

const records = new Subject<LogRecord>();
let rootLevel: Level = Level.INFO;
// The time of day until start-up gives the platform's clock.
let stampClock: Clock = { now: () => new Date() };

/** A named logger; every logger shares the root's level and record stream. */
export class Logger {
  /**
   * The observable form lets callers subscribe but gives them no way to emit.
   */
  static get onRecord() {
    return records.asObservable();
  }

  static get level(): Level {
    return rootLevel;
  }

  /**
   * Takes effect at once for existing loggers too, as `log` reads the level on each call.
   */
  static set level(level: Level) {
    rootLevel = level;
  }

  /** What records are stamped with; start-up sets the app's clock before anything logs. */
  static get clock(): Clock {
    return stampClock;
  }

  static set clock(clock: Clock) {
    stampClock = clock;
  }

  constructor(readonly name: string) {}

  fine(message: string, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.FINE, message, error, stackTrace);
  }

  config(message: string, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.CONFIG, message, error, stackTrace);
  }

  info(message: string, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.INFO, message, error, stackTrace);
  }

  warning(message: string, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }

  severe(message: string, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }

  shout(message: string, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }

  log(level: Level, message: string, error?: unknown, stackTrace?: string | null): void {
    // A level equal to the threshold passes: at INFO (800), CONFIG (700) is dropped and INFO is
    // emitted.
    if (level.value < rootLevel.value) return;
    records.next({
      level,
      message,
      loggerName: this.name,
      time: stampClock.now(),
      error: error ?? null,
      stackTrace: stackTrace ?? stackOf(error),
    });
  }
}

/**
 * A thrown value that is not an `Error`, such as plain text, has no stack to take and gives null.
 */
function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

export function logRecordHeader(record: LogRecord): string {
  return `[${record.loggerName}] [${record.level.name}]: [${formatDateTimeText(record.time)}]:`;
}

/**
 * The stack is not part of the line; a listener that wants it must read `stackTrace`.
 */
export function logRecordLine(record: LogRecord): string {
  return `${logRecordHeader(record)} ${record.message} ${String(record.error)}`;
}
