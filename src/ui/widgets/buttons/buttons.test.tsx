import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
    expect(button).toHaveAttribute('aria-disabled', 'true');
  });
});
