/*
 * Checks WebHaptics against plain objects cast to Navigator, covering the length of each pulse and
 * browsers that cannot or will not vibrate.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebHaptics } from './web';

describe('WebHaptics', () => {
  it('vibrates briefly where the browser can', async () => {
    const vibrate = vi.fn(() => true);
    const haptics = new WebHaptics({ vibrate } as unknown as Navigator);
    await haptics.selectionClick();
    await haptics.mediumImpact();
    expect(vibrate.mock.calls).toEqual([[10], [25]]);
  });

  it.each([
    ['has no vibration', {}],
    [
      'refuses',
      {
        // Throws synchronously, which reaches the catch in WebHaptics; the empty object above
        // exercises the optional call instead.
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing where the browser %s', async (_name, navigator) => {
    await expect(new WebHaptics(navigator as Navigator).mediumImpact()).resolves.toBeUndefined();
  });
});
