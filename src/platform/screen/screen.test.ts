/*
 * Checks deviceType on both sides of each breakpoint, and that a MemoryScreen works out
 * shortestSide from the width and height a test sets.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryScreen } from './memory';
import { deviceType } from './port';

describe('deviceType', () => {
  it.each([
    [199, 'watch'],
    [200, 'phone'],
    [599, 'phone'],
    [600, 'tablet'],
    [1024, 'tablet'],
    [1025, 'desktop'],
  ] as const)('calls a shorter side of %s a %s', (side, type) => {
    expect(deviceType(side)).toBe(type);
  });
});

describe('MemoryScreen', () => {
  it('answers its current metrics at once and works out the shorter side of what the test sets', async () => {
    const screen = new MemoryScreen();
    expect(await firstValueFrom(screen.metrics$)).toMatchObject({
      width: 390,
      height: 844,
      shortestSide: 390,
    });
    // At 1280 by 800 the height is the shorter side, so a shortestSide taken from the width would
    // fail here.
    screen.set({ width: 1280, height: 800, brightness: 'dark' });
    expect(await firstValueFrom(screen.metrics$)).toMatchObject({ shortestSide: 800, brightness: 'dark' });
  });
});
