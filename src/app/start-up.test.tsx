/*
 * Covers the pieces that run around the app's start: the portrait lock, the window's crash hooks,
 * the stored mark of a signed-in member and the boundary that replaces a broken page. Hooks and
 * subscriptions act on the shared window and local storage, so each test hands its undo function
 * to a common list that is emptied after the test. Crash reports go to an in-memory recorder,
 * whose list the tests compare.
 */
import { render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '@/core/models/auth-user';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { MemoryCrashReporting } from '@/platform/crash-reporting/memory';
import { WebPreferences } from '@/platform/preferences/web';
import { MemoryScreen } from '@/platform/screen/memory';
import { memberAccount } from '@/testing/member-auth';
import { CrashBoundary } from './crash-boundary';
import { installCrashHooks, lockInPortrait, markSignedInMember } from './start-up';

/**
 * Throws during rendering itself, the kind of failure an error boundary catches.
 */
function Broken(): never {
  throw new Error('draw failed');
}

describe('start-up', () => {
  const removals: (() => void)[] = [];
  afterEach(() => {
    // splice(0) takes all entries out as it returns them, so no undo function runs again after a
    // later test.
    for (const remove of removals.splice(0)) remove();
    vi.restoreAllMocks();
  });

  it('locks a phone upright', async () => {
    const device = new MemoryScreen();
    await lockInPortrait(device);
    // One request, naming a single orientation.
    expect(device.orientationRequests).toEqual([['portraitUp']]);
  });

  it('reports uncaught errors and rejections as fatal and handles them', () => {
    const crashes = new MemoryCrashReporting();
    // Handed over before any event is sent, so the hooks come off the window even if an
    // expectation fails.
    removals.push(installCrashHooks(window, crashes));
    const failure = new Error('boom');
    // The event has to be cancelable: preventDefault has no effect on others, and the check of
    // defaultPrevented would fail.
    const error = new ErrorEvent('error', { error: failure, message: 'boom', cancelable: true });
    window.dispatchEvent(error);
    // A plain event given a reason stands for the browser's rejection event. The reason is a
    // string here, and is reported as it is, not wrapped in an Error.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.assign(rejection, { reason: 'lost' });
    window.dispatchEvent(rejection);

    expect(crashes.reports.map((r) => [r.error, r.fatal])).toEqual([
      [failure, true],
      ['lost', true],
    ]);
    expect([error.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
  });

  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])('leaves the browser notice "%s" out of crash reporting', (message) => {
    const crashes = new MemoryCrashReporting();
    removals.push(installCrashHooks(window, crashes));
    // Carries a message but no error object, so the notice can be told only by its text.
    window.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
    expect(crashes.reports).toEqual([]);
  });

  it("keeps the page's mark of a signed-in member from sign-in to sign-out", async () => {
    // Storage outlives a single test, and the first expected mark is null, so it has to start
    // empty.
    localStorage.clear();
    const authStateChanges$ = new Subject<AuthUser | null>();
    const store = await LocalStorageService.load(new WebPreferences(localStorage));
    // Undone in this order: the marking stops first, then the storage is cleared.
    removals.push(markSignedInMember({ authStateChanges$ }, store), () => localStorage.clear());
    const marks: (string | null)[] = [];
    // Signed out, in, and out again. The mark is read right after each step, so it must be written
    // or removed during next() itself.
    for (const user of [null, memberAccount('maya'), null]) {
      authStateChanges$.next(user);
      marks.push(localStorage.getItem('olvo.__memberSignedIn__'));
    }
    expect(marks).toEqual([null, 'true', null]);
  });

  it('reports an error thrown while drawing as fatal, prints it and shows the failure page', () => {
    // Keeps the expected error out of the test output, and records the calls for the last check.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const crashes = new MemoryCrashReporting();
    render(
      <CrashBoundary crashReporting={crashes}>
        <p>before</p>
        <Broken />
      </CrashBoundary>,
    );
    // The healthy sibling goes too: the boundary replaces all its children, not just the one that
    // threw.
    expect(screen.queryByText('before')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('We had some trouble reaching Olvo');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // Exactly one report is expected, even though React may try a failing render again before it
    // gives up.
    expect(crashes.reports.map((r) => [(r.error as Error).message, r.fatal])).toEqual([
      ['draw failed', true],
    ]);
    expect(console.error).toHaveBeenCalled();
  });
});
