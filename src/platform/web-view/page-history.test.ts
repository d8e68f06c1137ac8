/*
 * Checks the page history's stepping, branching and replacing, with short strings as pages because
 * the class never parses an address.
 */
import { describe, expect, it } from 'vitest';
import { PageHistory } from './page-history';

/**
 * Pushes in order, so the last address given is the current page.
 */
function visited(...urls: string[]): PageHistory {
  const history = new PageHistory();
  for (const url of urls) history.push(url);
  return history;
}

describe('PageHistory', () => {
  it('steps back and forward between the pages, and no further than the ends', () => {
    const history = visited('a', 'b');
    expect(history.forward()).toBeNull();
    expect(history.back()).toBe('a');
    expect(history.back()).toBeNull();
    // The refused step back left the position at 'a'; it did not move below the first page.
    expect([history.current, history.canGoBack, history.canGoForward]).toEqual(['a', false, true]);
    expect(history.forward()).toBe('b');
  });

  it('drops the pages ahead when a new page opens after stepping back', () => {
    const history = visited('a', 'b', 'c');
    history.back();
    history.back();
    history.push('d');
    // Array items are evaluated left to right, so `current` is read before `back()` moves away
    // from 'd'.
    expect([history.current, history.canGoForward, history.back()]).toEqual(['d', false, 'a']);
  });

  it('replaces the current page and has nothing to replace before the first', () => {
    const empty = new PageHistory();
    empty.replace('x');
    expect([empty.current, empty.canGoBack, empty.canGoForward]).toEqual([undefined, false, false]);
    const history = visited('a', 'b');
    history.replace('b2');
    expect([history.current, history.back(), history.forward()]).toEqual(['b2', 'a', 'b2']);
  });
});
