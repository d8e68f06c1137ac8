/*
 * Exercises the navigator's route stack directly, without drawing anything. Small helpers build a
 * navigator from a list of names and read the names back, so that most tests compare the stack
 * before and after one operation. The rest check what the promise of a push resolves with, how
 * names turn into routes, what observers hear and which nested navigator counts as shown. Some
 * cases are checked by the type checker as well as at run time.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogRoute } from './dialog-route';
import type { NavigatorObserver } from './navigator-observer';
import { NavigatorState } from './navigator-state';
import { PageRoute } from './page-route';
import type { Route, RouteSettings } from './route';

/**
 * Merges one more name into the route table's type, so that the named-route tests have a route
 * that requires an argument. It has no effect at run time.
 */
declare module './route-arguments' {
  interface RouteArguments {
    /** The id of the post. */
    '/posts': string;
  }
}

const page = (name: string) => new PageRoute({ name, builder: () => name });
const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.settings.name);

/**
 * The first name becomes the initial route and the others are pushed in order: `navigatorWith('/',
 * '/a')` gives a stack of two with `/a` on top. The factory makes a page for whatever name it
 * gets, so the fallback to `/` is never taken here.
 */
function navigatorWith(...stack: string[]): NavigatorState {
  const [first = '/', ...rest] = stack;
  const navigator = new NavigatorState({
    initialRoute: first,
    onGenerateRoute: ({ name }) => page(name ?? ''),
  });
  for (const name of rest) void navigator.push(page(name));
  return navigator;
}

describe('NavigatorState', () => {
  // The three ways of leaving end in the same `pop`; a missing value reaches the caller as null,
  // not undefined.
  it.each([
    ['with a value', (navigator: NavigatorState) => navigator.pop('saved'), 'saved'],
    ['without a value', (navigator: NavigatorState) => navigator.pop(), null],
    ['by the back action', (navigator: NavigatorState) => navigator.maybePop(), null],
  ])('completes a push with what the route was popped %s', async (_, leave, result) => {
    const navigator = navigatorWith('/');
    const pushed = navigator.push(page('/edit'));

    leave(navigator);

    await expect(pushed).resolves.toBe(result);
    expect(names(navigator)).toEqual(['/']);
  });

  it('never pops its first route', () => {
    const navigator = navigatorWith('/');

    navigator.pop('ignored');

    expect(names(navigator)).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
    // False tells the caller that the back action was not used, so that it can be handled
    // elsewhere.
    expect(navigator.maybePop()).toBe(false);
  });

  it('refuses a route pushed before', () => {
    const navigator = navigatorWith('/');
    const route = page('/again');
    void navigator.push(route);

    expect(() => navigator.push(route)).toThrow(/pushed before/);
  });

  describe('pop guards', () => {
    it('keep the route on the back action, call the guard, and still let pop close it', () => {
      const navigator = navigatorWith('/', '/compose');
      const route = navigator.currentRoute as Route;
      const onPopBlocked = vi.fn();
      const remove = route.addPopGuard({ canPop: false, onPopBlocked });

      // True although nothing was popped: a blocked back action counts as taken care of, and the
      // guard decides what happens next.
      expect(navigator.maybePop()).toBe(true);
      expect(onPopBlocked).toHaveBeenCalledOnce();
      expect(names(navigator)).toEqual(['/', '/compose']);

      remove();
      // Puts a fresh guard in place after the first is removed, so that the `pop` below runs
      // against a live one. `pop` does not ask the guards; only `maybePop` does.
      route.addPopGuard({ canPop: false, onPopBlocked });
      navigator.pop();
      expect(names(navigator)).toEqual(['/']);
    });

    // Guards are asked before the check for a second route. Without that order, a single guarded
    // route would return false and its guard would not be told.
    it('take the back action on a first route that is guarded', () => {
      const navigator = navigatorWith('/intro');
      navigator.currentRoute?.addPopGuard({ canPop: false, onPopBlocked: () => {} });

      expect(navigator.maybePop()).toBe(true);
    });
  });

  describe('stack edits', () => {
    it('pops until a named route, and never past the first', () => {
      const navigator = navigatorWith('/', '/a', '/b', '/c');
      navigator.popUntil((route) => route.settings.name === '/a');
      expect(names(navigator)).toEqual(['/', '/a']);

      // A predicate that matches nothing would empty the stack if the loop did not also stop at
      // one route.
      navigator.popUntil(() => false);
      expect(names(navigator)).toEqual(['/']);
    });

    it('replaces the current route, which completes with the given result', async () => {
      const navigator = navigatorWith('/');
      // Keeps the promise of the route about to be replaced; it must complete even though nobody
      // pops it.
      const form = navigator.push(page('/form'));

      void navigator.pushReplacement(page('/done'), 'submitted');

      await expect(form).resolves.toBe('submitted');
      expect(names(navigator)).toEqual(['/', '/done']);
    });

    it.each([
      [
        'keeps the routes down to the first match',
        (route: Route) => route.settings.name === '/a',
        ['/', '/a', '/new'],
      ],
      ['clears the whole stack', () => false, ['/new']],
    ])('pushes and removes: %s', async (_, predicate, expected) => {
      const navigator = navigatorWith('/', '/a');
      // The stack is now `/`, `/a`, `/b`. The search starts at the top, so `/b` is removed in both
      // cases; with the first predicate it stops at `/a`, which is kept.
      const removed = navigator.push(page('/b'));

      void navigator.pushAndRemoveUntil(page('/new'), predicate);

      expect(names(navigator)).toEqual(expected);
      // A removed route completes with null, so code awaiting its result does not hang.
      await expect(removed).resolves.toBeNull();
    });
  });

  describe('named routes', () => {
    const onGenerateRoute = ({ name }: RouteSettings) =>
      name === '/' || name === '/posts' ? page(name) : null;

    it('pushes the route made for a name with its arguments', () => {
      const generate = vi.fn(onGenerateRoute);
      const navigator = new NavigatorState({ onGenerateRoute: generate });

      void navigator.pushNamed('/posts', 'post-1');

      // Looks at the last call because the constructor has already called the factory once, for
      // the first route.
      expect(generate).toHaveBeenLastCalledWith({ name: '/posts', arguments: 'post-1' });
      expect(names(navigator)).toEqual(['/', '/posts']);
    });

    it('pushes nothing for an unknown name and completes with null', async () => {
      const navigator = new NavigatorState({ onGenerateRoute });

      // @ts-expect-error a name outside the route table, as an old link may hold
      await expect(navigator.pushNamed('/nowhere')).resolves.toBeNull();
      expect(names(navigator)).toEqual(['/']);
    });

    // The calls marked as type errors still run, and this factory ignores the arguments, so each
    // of them pushes a route. With the initial `/`, the four calls make the five names expected at
    // the end.
    it('takes for each name exactly the arguments the table gives it', () => {
      const navigator = new NavigatorState({ onGenerateRoute });
      // @ts-expect-error the posts route needs the post's id
      void navigator.pushNamed('/posts');
      // @ts-expect-error the post's id is text
      void navigator.pushNamed('/posts', 7);
      // @ts-expect-error the first route takes no arguments
      void navigator.pushNamed('/', 'post-1');
      void navigator.pushNamed('/');

      expect(names(navigator)).toEqual(['/', '/posts', '/posts', '/', '/']);
    });

    it('starts at / when the initial name has no route, and fails when / has none either', () => {
      expect(names(new NavigatorState({ onGenerateRoute, initialRoute: '/a/b/c' }))).toEqual(['/']);
      // The name defaults to `/`, which is also the fallback, so the message names it twice.
      expect(() => new NavigatorState({ onGenerateRoute: () => null })).toThrow('No route is named / or /');
    });
  });

  it('tells its observers of every change', () => {
    const calls: string[] = [];
    const name = (route: Route | null) => route?.settings.name ?? 'none';
    const observer: NavigatorObserver = {
      didPush: (route, previous) => calls.push(`push ${name(route)} over ${name(previous)}`),
      didPop: (route, previous) => calls.push(`pop ${name(route)} to ${name(previous)}`),
      didReplace: (route, old) => calls.push(`replace ${name(old)} by ${name(route)}`),
      didRemove: (route, previous) => calls.push(`remove ${name(route)} below ${name(previous)}`),
    };
    const navigator = new NavigatorState({ onGenerateRoute: () => page('/'), observers: [observer] });
    // The constructor tells no observer of the first route; `show` does. Without this call the
    // list would lack its first entry.
    navigator.show();

    void navigator.push(page('/a'));
    void navigator.push(new DialogRoute({ name: '/dialog', builder: () => null }));
    navigator.pop();
    void navigator.pushReplacement(page('/b'));
    // The stack is `/`, `/b` at this point, so only `/b` is removed. The push is reported first,
    // with `/b` as the previous route, and the removal after it, with the new route as its
    // neighbour.
    void navigator.pushAndRemoveUntil(page('/c'), (route) => route.isFirst);

    expect(calls).toEqual([
      'push / over none',
      'push /a over /',
      'push /dialog over /a',
      'pop /dialog to /a',
      'replace /a by /b',
      'push /c over /b',
      'remove /b below /c',
    ]);
  });

  it('finds the shown chain through the active nested navigator of the current route', () => {
    const root = navigatorWith('/');
    const host = root.currentRoute;
    // Both tabs name the same host route, so only `active` tells them apart.
    const tab = (active: boolean) =>
      new NavigatorState({ onGenerateRoute: () => page('/tab'), parent: root, hostRoute: host, active });
    const shown = tab(true);
    root.attachChild(tab(false));
    root.attachChild(shown);
    expect(root.shownChain()).toEqual([root, shown]);

    // The tabs stay attached, but their host is no longer the current route, so the chain ends at
    // the root.
    void root.push(page('/over-tabs'));
    expect(root.shownChain()).toEqual([root]);
  });
});
