/*
 * Drives the button as a text key and as an icon button, finding each by the role and name that
 * assistive technology gets.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { ActionButton } from './action-button';

const draw = (node: React.ReactNode) =>
  render(<WidgetHarness screen={new MemoryScreen()}>{node}</WidgetHarness>);

describe('ActionButton', () => {
  it('shows a key title with its letters in capitals and presses from the keyboard', async () => {
    const onPressed = vi.fn();
    draw(
      <ActionButton textMode title="2" subtitle="abc" backgroundColor={0xff222222} onPressed={onPressed} />,
    );
    // No `label` is passed, so the name comes from the content: "2" and "abc" join to "2abc".
    const key = screen.getByRole('button', { name: '2abc' });
    // The text in the DOM stays "abc"; only the class marks it as a subtitle, matched by pattern
    // because CSS module names can be generated.
    expect(screen.getByText('abc')).toHaveClass(/subtitle/);
    key.focus();
    await userEvent.keyboard('{Enter}');
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('is disabled without an action', () => {
    draw(
      <ActionButton
        label="Audio"
        icon={MaterialIcons.volumeUp}
        backgroundColor={0xff222222}
        onPressed={null}
      />,
    );
    expect(screen.getByRole('button', { name: 'Audio' })).toBeDisabled();
  });
});
