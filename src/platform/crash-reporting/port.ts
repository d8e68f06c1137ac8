export interface CrashReportOptions {
  fatal: boolean;
  /** Why the report was made; for log records, the record's header. */
  reason?: string;
}

/** Crash reporting: takes reports without the caller waiting for them. */
export interface CrashReporting {
  recordError(error: unknown, stack: string | null, options: CrashReportOptions): void;
}
