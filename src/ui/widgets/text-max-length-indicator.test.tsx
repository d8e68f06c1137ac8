/*
 * Drives the length gauge through a real text controller and checks its level, accessible name,
 * visible count and haptic taps. The device service is registered first because the gauge looks it
 * up while rendering, and it plays into the in-memory platform whose record is read at the end.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeviceService } from '@/core/services/device-service';
import { Locator, memoryPlatform } from '@/testing/composition';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { settle } from '@/testing/settle';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { WidgetHarness } from './testing/widget-harness';
import { TextMaxLengthIndicator } from './text-max-length-indicator';

describe('TextMaxLengthIndicator', () => {
  it('turns amber from 92% and red at the limit, counting what is left, with a tap on each change', async () => {
    const controller = new TextEditingController();
    const platform = memoryPlatform();
    const locator = new Locator();
    locator.registerSingleton(DeviceService, new DeviceService(platform.haptics, platform.screen));
    renderWithPlatform(
      <WidgetHarness screen={platform.screen}>
        <TextMaxLengthIndicator controller={controller} maxLength={200} size={20} />
      </WidgetHarness>,
      { platform, locator },
    );
    const gauge = () => screen.getByRole('img', { name: /characters left$/ });
    // Length, level and visible text. 184 / 200 is exactly the 0.92 threshold, while 183 / 200 is
    // 0.915 and still safe, with no number drawn.
    const cases: [number, string, string][] = [
      [183, 'safe', ''],
      [184, 'warning', '16'],
      [199, 'warning', '1'],
      [200, 'danger', '0'],
      [10, 'safe', ''],
    ];
    for (const [length, level, left] of cases) {
      // `act` flushes the re-render and its effects before the gauge is read.
      act(() => {
        controller.text = 'x'.repeat(length);
      });
      expect(gauge()).toHaveAttribute('data-level', level);
      expect(gauge()).toHaveAccessibleName(`${200 - length} characters left`);
      expect(gauge().textContent).toBe(left);
    }
    await settle();
    // Only 184 and 200 tap: 199 stays in the same level, and 10 returns to safe silently.
    expect(platform.haptics.played).toEqual(['mediumImpact', 'mediumImpact']);
  });
});
