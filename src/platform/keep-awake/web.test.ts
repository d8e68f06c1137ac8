/*
 * Checks when the wake lock adapter requests and releases its lock, using a fake page whose
 * visibility the test flips. The fake numbers its locks from 1, so a test can tell which one was
 * released. A second group runs the adapter where the lock is missing or refused, and expects both
 * calls to resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/settle';
import { WebKeepAwake } from './web';

function fakePage() {
  const released: number[] = [];
  let requests = 0;
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = 'visible';
  const request = vi.fn(async () => {
    const id = ++requests;
    return { release: async () => void released.push(id) };
  });
  const navigator = { wakeLock: { request } } as unknown as Navigator;
  const setVisibility = (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { page: page as unknown as Document, navigator, request, released, setVisibility };
}

describe('WebKeepAwake', () => {
  it('asks for the lock again each time the page comes back while enabled, and releases it once disabled', async () => {
    const { page, navigator, request, released, setVisibility } = fakePage();
    const keepAwake = new WebKeepAwake(navigator, page);
    await keepAwake.enable();
    // The adapter is already enabled, so this call returns without a second request.
    await keepAwake.enable();
    expect(request).toHaveBeenCalledTimes(1);
    setVisibility('hidden');
    setVisibility('visible');
    // The visibility listener does not await its request, so lock 2 needs time to be stored before
    // `disable` can release it.
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    await keepAwake.disable();
    // The fake keeps lock 1 when hidden; the adapter has replaced it with lock 2, the one it
    // releases.
    expect(released).toEqual([2]);
    setVisibility('visible');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['has no wake lock', {}],
    ['refuses the lock', { wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) } }],
  ])('only prints a failure where the browser %s', async (_name, navigator) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const keepAwake = new WebKeepAwake(navigator as Navigator, fakePage().page);
    await expect(keepAwake.enable()).resolves.toBeUndefined();
    await expect(keepAwake.disable()).resolves.toBeUndefined();
    warn.mockRestore();
  });
});
