/*
 * Pins down what a missing action means for the themed buttons. Without `onDisabledPressed` the
 * element is natively disabled; with it, the element stays clickable and only `aria-disabled` says
 * that it is off.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { ElevatedButton, FilledButton, OutlinedButton, TextButton } from './buttons';

describe('a themed button without an action', () => {
  it.each([
    ['filled', FilledButton],
    ['elevated', ElevatedButton],
    ['outlined', OutlinedButton],
    ['text', TextButton],
  ] as const)('the %s button keeps its name and tells assistive technology it is disabled', (_, Button) => {
    render(
      <WidgetHarness screen={new MemoryScreen()}>
        <Button onPressed={null}>Sign Up</Button>
      </WidgetHarness>,
    );
    const button = screen.getByRole('button', { name: 'Sign Up' });
    expect(button).toBeDisabled();
    // Set beside the native attribute, because the next suite has a case where the two differ.
    expect(button).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('a disabled button that answers a tap', () => {
  it('stays announced as disabled and reachable, and runs only its disabled action', async () => {
    const onDisabledPressed = vi.fn();
    const { unmount } = render(
      <WidgetHarness screen={new MemoryScreen()}>
        <FilledButton onPressed={null} onDisabledPressed={onDisabledPressed}>
          Sign Up
        </FilledButton>
      </WidgetHarness>,
    );
    const button = screen.getByRole('button', { name: 'Sign Up' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    // `toBeEnabled` looks at the native `disabled` attribute, not at `aria-disabled`, so this
    // holds although the button is announced as disabled.
    expect(button).toBeEnabled();
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    // One call from the click and one from Enter, which a native button turns into a click.
    expect(onDisabledPressed).toHaveBeenCalledTimes(2);

    // The first button has to go, or the query by name below would find two.
    unmount();
    const onPressed = vi.fn();
    render(
      <WidgetHarness screen={new MemoryScreen()}>
        <FilledButton onPressed={onPressed} onDisabledPressed={onDisabledPressed}>
          Sign Up
        </FilledButton>
      </WidgetHarness>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(screen.getByRole('button', { name: 'Sign Up' })).toHaveAttribute('aria-disabled', 'false');
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Still the two calls from before: the mock is shared by both renders and never reset, so a
    // third would mean that the enabled button ran the wrong action.
    expect(onDisabledPressed).toHaveBeenCalledTimes(2);
  });
});
