/*
 * Collects the records the logger emits and checks their time stamps, level filter, stack choice
 * and text forms. The level, the clock and the record stream are shared by every logger, so the
 * setup installs a fixed level and a manual clock and subscribes before a test logs. The teardown
 * unsubscribes and restores the earlier level and clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock/memory';
import { Level, Logger, type LogRecord, logRecordHeader, logRecordLine } from './logger';

describe('Logger', () => {
  const records: LogRecord[] = [];
  let clock: ManualClock;
  let subscription: { unsubscribe(): void };
  // Read while the suite is being set up, before the hooks replace either value.
  const before = { level: Logger.level, clock: Logger.clock };

  beforeEach(() => {
    // Emptied in place, since a leftover record would break the exact comparisons.
    records.length = 0;
    Logger.level = Level.INFO;
    clock = new ManualClock(new Date(2026, 0, 2, 3, 4, 5, 6));
    Logger.clock = clock;
    subscription = Logger.onRecord.subscribe((record) => records.push(record));
  });

  afterEach(() => {
    subscription.unsubscribe();
    Logger.level = before.level;
    Logger.clock = before.clock;
  });

  it('stamps each record with the clock it was given', () => {
    const log = new Logger('ChatBloc');
    log.info('first');
    clock.advance(1500);
    log.warning('second');
    // 5.006 s advanced by 1500 ms gives 6.506 s for the second record.
    expect(records.map((record) => record.time)).toEqual([
      new Date(2026, 0, 2, 3, 4, 5, 6),
      new Date(2026, 0, 2, 3, 4, 6, 506),
    ]);
  });

  it.each([
    ['fine', false],
    ['config', false],
    ['info', true],
    ['severe', true],
  ] as const)('at the INFO root level, a %s record is passed on: %s', (level, passed) => {
    new Logger('ChatBloc')[level]('message');
    expect(records).toHaveLength(passed ? 1 : 0);
  });

  it('takes the stack of an error unless one is given', () => {
    const error = new Error('boom');
    const log = new Logger('ChatBloc');
    log.severe('with the error', error);
    log.severe('with its own stack', error, 'given stack');
    log.severe('without an error');
    expect(records.map((record) => [record.error, record.stackTrace])).toEqual([
      [error, error.stack],
      [error, 'given stack'],
      [null, null],
    ]);
  });

  it('writes the header and the line from the record', () => {
    new Logger('PostsRepository').warning('Failed to add post', 'RepositoryException.general(details: x)');
    const [record] = records;
    expect(record && logRecordHeader(record)).toBe('[PostsRepository] [WARNING]: [2026-01-02 03:04:05.006]:');
    // Without a record, `record &&` hands over undefined and the check fails instead of throwing.
    expect(record && logRecordLine(record)).toBe(
      '[PostsRepository] [WARNING]: [2026-01-02 03:04:05.006]: Failed to add post RepositoryException.general(details: x)',
    );
  });
});
