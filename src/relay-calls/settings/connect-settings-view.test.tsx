/*
 * Draws the settings content over in-memory preferences and checks the switches as a user finds
 * them, by role and label. A second view model built from the same preferences takes the part of
 * an app restart.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemoryScreen } from '@/platform/screen/memory';
import { ChangeNotifierProvider } from '@/ui/bloc';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { ConnectSettingsContentView } from './connect-settings-view';
import { ConnectSettingsViewModel } from './connect-settings-view-model';

/**
 * The caller supplies the preferences, so it can keep them and load them again after the screen
 * has changed them.
 */
async function drawSettings(preferences: MemoryPreferences) {
  const localStorage = await LocalStorageService.load(preferences);
  render(
    <WidgetHarness screen={new MemoryScreen()}>
      <ChangeNotifierProvider
        type={ConnectSettingsViewModel}
        create={() => new ConnectSettingsViewModel(localStorage)}
      >
        <ConnectSettingsContentView />
      </ChangeNotifierProvider>
    </WidgetHarness>,
  );
}

/**
 * Maps each label to its checked state, so one comparison covers both which switches exist and how
 * they stand.
 */
const switches = () =>
  Object.fromEntries(
    screen
      .getAllByRole('switch')
      .map((toggle) => [accessibleName(toggle), (toggle as HTMLInputElement).checked]),
  );

function accessibleName(element: HTMLElement): string {
  // Relies on the `htmlFor` link between label and switch; a switch without a label would appear
  // under an empty key.
  return (element as HTMLInputElement).labels?.[0]?.textContent ?? '';
}

describe('ConnectSettingsContentView', () => {
  it('shows the defaults on a fresh installation, each with its explanation', async () => {
    await drawSettings(new MemoryPreferences());
    expect(switches()).toEqual({
      'Mute Audio': false,
      'Mute Microphone': false,
      'Video Preview': true,
      'Self View': true,
    });
    // The description is found through `aria-describedby`, so this fails if the subtitle's id and
    // the switch's reference drift apart.
    expect(screen.getByRole('switch', { name: 'Self View' })).toHaveAccessibleDescription(
      'Always show my camera on by default',
    );
  });

  it('keeps a change for the next start', async () => {
    const preferences = new MemoryPreferences();
    await drawSettings(preferences);
    await userEvent.click(screen.getByRole('switch', { name: 'Video Preview' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Mute Microphone' }));
    expect(screen.getByRole('switch', { name: 'Video Preview' })).not.toBeChecked();

    // Loads a new storage service instead of reusing the drawn one, so the values must have
    // reached `preferences`. Two clicks turn the defaults false, false, true, true into false,
    // true, false, true.
    const restarted = new ConnectSettingsViewModel(await LocalStorageService.load(preferences));
    expect([
      restarted.muteSpeaker,
      restarted.muteMicrophone,
      restarted.showPreview,
      restarted.showSelfView,
    ]).toEqual([false, true, false, true]);
  });
});
