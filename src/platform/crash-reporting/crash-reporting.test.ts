/*
 * Runs the two crash reporters the same way a caller would and checks where a report ends up. The
 * memory one must hold each report as a flat record in call order. The web one must turn the
 * options into console arguments, which a spy captures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCrashReporting } from './memory';
import { WebCrashReporting } from './web';

describe('crash reporting', () => {
  afterEach(() => vi.restoreAllMocks());

  it('MemoryCrashReporting keeps every report with its options', () => {
    const crash = new MemoryCrashReporting();
    const error = new Error('boom');
    crash.recordError(error, 'stack', { fatal: true });
    crash.recordError('text', null, { fatal: false, reason: '[ChatBloc] [SEVERE]:' });
    expect(crash.reports).toEqual([
      { error, stack: 'stack', fatal: true },
      { error: 'text', stack: null, fatal: false, reason: '[ChatBloc] [SEVERE]:' },
    ]);
  });

  it.each([
    [{ fatal: true }, 'Fatal error', ''],
    [{ fatal: false, reason: '[ChatBloc] [SEVERE]:' }, 'Non-fatal error', '[ChatBloc] [SEVERE]:'],
  ])('WebCrashReporting prints a report with %j to the console', (options, kind, reason) => {
    // The empty mock keeps the expected reports out of the test output; `restoreAllMocks` puts the
    // real console back afterwards.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('boom');
    new WebCrashReporting().recordError(error, null, options);
    expect(printed).toHaveBeenCalledWith(kind, reason, error, '');
  });
});
