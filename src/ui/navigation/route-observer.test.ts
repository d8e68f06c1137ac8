/*
 * Drives a `RouteObserver` through a real `NavigatorState` and checks which calls its subscribers
 * receive and in what order. The subscribers of a test write into one shared array, so a single
 * assertion covers both who was told and when. Nothing is drawn: the routes are pushed and popped
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { BottomSheetRoute } from './bottom-sheet-route';
import { NavigatorState } from './navigator-state';
import { PageRoute } from './page-route';
import { type RouteAware, RouteObserver } from './route-observer';

function recorder(calls: string[], name: string): RouteAware {
  return {
    didPush: () => calls.push(`${name} pushed`),
    didPop: () => calls.push(`${name} popped`),
    didPushNext: () => calls.push(`${name} covered`),
    didPopNext: () => calls.push(`${name} uncovered`),
  };
}

describe('RouteObserver', () => {
  it('tells a subscribed page of its push at once and of the pages pushed and popped over it', () => {
    const observer = new RouteObserver();
    const home = new PageRoute({ name: '/', builder: () => null });
    const navigator = new NavigatorState({ onGenerateRoute: () => home, observers: [observer] });
    const calls: string[] = [];
    observer.subscribe(recorder(calls, 'home'), home);

    const details = new PageRoute({ name: '/details', builder: () => null });
    void navigator.push(details);
    // Subscribing after the push makes `details pushed` come from `subscribe` itself, which is why
    // it follows `home covered`.
    observer.subscribe(recorder(calls, 'details'), details);
    // The sheet is no `PageRoute`, so neither its push nor the first pop adds a call for
    // `details`.
    void navigator.push(new BottomSheetRoute({ builder: () => null }));
    navigator.pop();
    // This pop removes `details`; the observer tells the uncovered page before the popped one.
    navigator.pop();

    expect(calls).toEqual([
      'home pushed',
      'home covered',
      'details pushed',
      'home uncovered',
      'details popped',
    ]);
  });

  it('tells nothing more after unsubscribe', () => {
    const observer = new RouteObserver();
    const home = new PageRoute({ builder: () => null });
    const navigator = new NavigatorState({ onGenerateRoute: () => home, observers: [observer] });
    const calls: string[] = [];
    const aware = recorder(calls, 'home');
    observer.subscribe(aware, home);

    observer.unsubscribe(aware);
    void navigator.push(new PageRoute({ builder: () => null }));

    expect(calls).toEqual(['home pushed']);
  });
});
