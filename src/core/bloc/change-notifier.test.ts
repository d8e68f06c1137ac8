/*
 * Notifies mock listeners through a counter whose `increment` calls the protected
 * `notifyListeners`, and checks who is still called after a removal, a failure and a dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from '@/core/logging/logger';
import { ChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  value = 0;

  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells every listener until it is removed', () => {
    const counter = new Counter();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = counter.addListener(first);
    counter.addListener(second);

    counter.increment();
    removeFirst();
    counter.increment();

    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('does not call a listener removed by an earlier one during the same notification', () => {
    const counter = new Counter();
    const removed = vi.fn();
    // Listeners run in the order they were added, so this one takes `removed` out before its turn.
    // The notification walks a copy of the set and asks before each call whether the listener is
    // still registered; the copy alone would still call it.
    counter.addListener(() => counter.removeListener(removed));
    counter.addListener(removed);

    counter.increment();

    expect(removed).not.toHaveBeenCalled();
  });

  it('logs a failing listener and still tells the others', () => {
    const records: LogRecord[] = [];
    const subscription = Logger.onRecord.subscribe((record) => records.push(record));
    const counter = new Counter();
    const other = vi.fn();
    counter.addListener(() => {
      throw new Error('listener failed');
    });
    counter.addListener(other);

    counter.increment();
    subscription.unsubscribe();

    expect(other).toHaveBeenCalledOnce();
    expect(records.map((record) => record.level.name)).toEqual(['SEVERE']);
  });

  it('reaches nobody after dispose', () => {
    const counter = new Counter();
    const before = vi.fn();
    const after = vi.fn();
    counter.addListener(before);

    counter.dispose();
    // A disposed notifier does not store the listener, so the notification below runs over an
    // empty set and does nothing, without throwing.
    counter.addListener(after);
    counter.increment();

    expect(counter.isDisposed).toBe(true);
    expect(counter.hasListeners).toBe(false);
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });
});
