/*
 * Exercises the path from a `Logger` call to the console and crash reporting, as `setupLogger`
 * connects them. The level, clock and record stream are static on `Logger`, so each test
 * subscribes afresh and undoes it afterwards. A fixed clock makes the expected header text exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger } from '@/core/logging/logger';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryCrashReporting } from '@/platform/crash-reporting/memory';
import { setupLogger } from './logger';

describe('setupLogger', () => {
  let crash: MemoryCrashReporting;
  let teardown: () => void;
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  const systemClock = Logger.clock;

  beforeEach(() => {
    // Months count from zero, so this prints as `2026-01-02 03:04:05.006`.
    Logger.clock = new ManualClock(new Date(2026, 0, 2, 3, 4, 5, 6));
    crash = new MemoryCrashReporting();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
    teardown = setupLogger(crash);
  });

  afterEach(() => {
    // Without this, the subscription would outlive its test and the next record would be printed
    // twice.
    teardown();
    vi.restoreAllMocks();
    Logger.clock = systemClock;
  });

  // Columns are level, warnings, errors, reports. The first three levels lie below WARNING and are
  // dropped; `severe` and above go to `console.error` instead of `console.warn`, and are also
  // reported.
  it.each([
    ['fine', 0, 0, 0],
    ['config', 0, 0, 0],
    ['info', 0, 0, 0],
    ['warning', 1, 0, 0],
    ['severe', 0, 1, 1],
    ['shout', 0, 1, 1],
  ] as const)(
    'a %s record prints %i warnings, %i errors and sends %i reports',
    (level, warnings, errors, reports) => {
      new Logger('PostsRepository')[level]('Failed to add post', new Error('boom'));
      expect(warn).toHaveBeenCalledTimes(warnings);
      expect(error).toHaveBeenCalledTimes(errors);
      expect(crash.reports).toHaveLength(reports);
    },
  );

  it('prints the header, the message and the error', () => {
    new Logger('PostsRepository').severe('Failed to add post', 'RepositoryException.general(details: x)');
    expect(error).toHaveBeenCalledWith(
      '[PostsRepository] [SEVERE]: [2026-01-02 03:04:05.006]: Failed to add post RepositoryException.general(details: x)',
    );
    // The reason is the header alone, ending in its colon; the message is only in the printed
    // line.
    expect(crash.reports[0]).toMatchObject({
      fatal: false,
      reason: '[PostsRepository] [SEVERE]: [2026-01-02 03:04:05.006]:',
      error: 'RepositoryException.general(details: x)',
    });
  });

  it('reports a record without an error, with the current stack, and prints null for it', () => {
    new Logger('ChatBloc').shout('Error loading messages');
    expect(error).toHaveBeenCalledWith(
      '[ChatBloc] [SHOUT]: [2026-01-02 03:04:05.006]: Error loading messages null',
    );
    expect(crash.reports[0]?.error).toBeNull();
    // No stack was passed to `shout`, yet the report must carry one; `setupLogger` falls back to a
    // new error's stack when the record has none.
    expect(crash.reports[0]?.stack).toEqual(expect.any(String));
  });

  it('keeps the root level at WARNING', () => {
    expect(Logger.level).toBe(Level.WARNING);
  });
});
