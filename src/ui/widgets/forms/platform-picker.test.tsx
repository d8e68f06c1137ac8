/*
 * Drives the picker in both of its shapes, the dropdown and the wheel, by setting the platform on
 * the theme. The picker sits inside a real navigator, which the wheel needs to push its sheet, and
 * inside a form, so that saving can be tested. A small owner component holds the value, and a spy
 * records what the picker reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { Navigator, PageRoute } from '@/ui/navigation';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { lightTheme } from '@/ui/shared/theme';
import type { TargetPlatform } from '@/ui/shared/theme-data';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { Form, FormController } from './form';
import { PlatformPicker } from './platform-picker';

type Size = 'small' | 'medium' | 'large';
const sizes: readonly Size[] = ['small', 'medium', 'large'];

/**
 * The picker keeps no chosen value for its owner, so this component stores each report and passes
 * it back down. Only "large" has a label of its own; for the other sizes null sends the picker to
 * the value's text form.
 */
function Owner({ initial, onChanged }: { initial: Size | null; onChanged: (value: Size | null) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <PlatformPicker
      items={sizes}
      value={value}
      labelText="Size"
      itemLabel={(size) => (size === 'large' ? 'Large' : null)}
      onChanged={(next) => {
        setValue(next);
        onChanged(next);
      }}
    />
  );
}

/**
 * An omitted platform still overwrites the one in the light theme with undefined, which is how the
 * case without a platform comes about.
 */
function renderPicker({ platform, initial = null }: { platform?: TargetPlatform; initial?: Size | null }) {
  const onChanged = vi.fn();
  const form = new FormController();
  render(
    <ScreenMetricsScope screen={new MemoryScreen()}>
      <LocalizationsScope>
        <ThemeScope theme={{ ...lightTheme, platform }}>
          <Navigator
            onGenerateRoute={() =>
              new PageRoute({
                name: '/',
                builder: () => (
                  <Form controller={form}>
                    <Owner initial={initial} onChanged={onChanged} />
                  </Form>
                ),
              })
            }
          />
        </ThemeScope>
      </LocalizationsScope>
    </ScreenMetricsScope>,
  );
  return { onChanged, form };
}

describe('PlatformPicker', () => {
  it.each<TargetPlatform | undefined>([undefined, 'android'])(
    'is a dropdown for the platform %s',
    (platform) => {
      const { onChanged, form } = renderPicker({ platform });
      const select = screen.getByRole('combobox', { name: 'Size' });
      // The blank option is hidden and therefore not found by role, which leaves the three sizes.
      expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
        'small',
        'medium',
        'Large',
      ]);
      expect(select).toHaveValue('');

      // Option values are positions in the list, so "2" stands for the third size, "large".
      fireEvent.change(select, { target: { value: '2' } });
      expect(onChanged).toHaveBeenLastCalledWith('large');
      act(() => form.save());
      // One call came from the change and one from the save, which reports the current value
      // through the same callback.
      expect(onChanged).toHaveBeenCalledTimes(2);
      expect(onChanged).toHaveBeenLastCalledWith('large');
    },
  );

  it.each<TargetPlatform>(['iOS', 'macOS'])('opens a wheel at the chosen value on %s', async (platform) => {
    const { onChanged } = renderPicker({ platform, initial: 'medium' });
    // A pattern is needed here because the button's name also contains the chosen value, "medium".
    fireEvent.click(screen.getByRole('button', { name: /Size/ }));
    const wheel = await screen.findByRole('listbox', { name: 'Size' });
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('medium');

    // From "medium" at index 1 the arrow moves to index 2, and the choice is reported at once,
    // without closing the sheet.
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(onChanged).toHaveBeenLastCalledWith('large');
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('Large');
  });

  it('shows only the chevron in the wheel field without a value', () => {
    renderPicker({ platform: 'iOS' });
    // After the label comes an empty value and at most one more character, the icon's glyph. The
    // exact name "Size" shows that the glyph adds nothing to what a screen reader announces.
    expect(screen.getByRole('button', { name: 'Size' })).toHaveTextContent(/^Size\S?$/);
  });
});
