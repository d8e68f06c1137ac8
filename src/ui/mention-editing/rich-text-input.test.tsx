/*
 * Drives the composer's field as a member would and checks that three things stay in step: the
 * controller's text and selection, the textarea, and the highlighted copy hidden from assistive
 * technology. Changes are tested in both directions, typed into the field and made on the
 * controller from outside. The latter are wrapped in act, so that React has applied them before
 * the checks.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { emojiFontStack } from '@/ui/shared/text-style';
import { RichTextEditingController } from './rich-text-editing-controller';
import { RichTextInput } from './rich-text-input';
import { insertMention, insertStringAtCurrentPosition } from './text-editing-controller-x';

function renderInput(controller = new RichTextEditingController()) {
  const ref = createRef<HTMLTextAreaElement>();
  const { container } = render(<RichTextInput controller={controller} ref={ref} aria-label="Message" />);
  // A function, so that each call reads the spans as they are at that moment. A span is reported
  // by its colour, else its font family, else as plain.
  const styledSpans = () =>
    Array.from(container.querySelectorAll<HTMLElement>('[aria-hidden] span'), (span) => [
      span.textContent,
      span.style.color || span.style.fontFamily || 'plain',
    ]);
  return { controller, ref, field: screen.getByRole('textbox', { name: 'Message' }), styledSpans };
}

describe('RichTextInput', () => {
  it('writes what the member types to the controller and highlights it', async () => {
    const user = userEvent.setup();
    const { controller, field, styledSpans } = renderInput();
    await user.type(field, 'see #food and @jane at https://example.org 😀');
    expect(controller.text).toBe('see #food and @jane at https://example.org 😀');
    // Offsets count UTF-16 units, so the emoji at the end adds two.
    expect(controller.selection.baseOffset).toBe(controller.text.length);
    expect(styledSpans()).toEqual([
      ['see ', 'plain'],
      ['#food', 'rgb(21, 101, 192)'],
      [' and ', 'plain'],
      ['@jane', 'rgb(21, 101, 192)'],
      [' at ', 'plain'],
      ['https://example.org', 'rgb(21, 101, 192)'],
      [' ', 'plain'],
      ['😀', emojiFontStack],
    ]);
  });

  it('shows a mention picked for the one being typed, with the cursor behind it', async () => {
    const user = userEvent.setup();
    const { controller, field, ref, styledSpans } = renderInput();
    await user.type(field, 'hi @ja there');
    await user.keyboard('{ArrowLeft>6/}');
    expect(controller.selection).toEqual({ baseOffset: 6, extentOffset: 6 });

    act(() => insertMention(controller, 'jane'));
    ref.current?.focus();

    expect(field).toHaveValue('hi @jane there');
    expect(field).toHaveProperty('selectionStart', 9);
    expect(field).toHaveFocus();
    expect(styledSpans()).toContainEqual(['@jane', 'rgb(21, 101, 192)']);
  });

  it('inserts a product emoji code at the cursor with spaces around it', async () => {
    const user = userEvent.setup();
    const { controller, field } = renderInput();
    await user.type(field, 'hello');
    act(() => insertStringAtCurrentPosition(controller, ':Like:', true));
    expect(field).toHaveValue('hello :Like: ');
    // Five letters, a space, the six characters of the code and another space make 13.
    expect(field).toHaveProperty('selectionEnd', 13);
    // Typing normally clicks the field first, which could move the cursor; skipping the click
    // shows that the insertion itself left it in the right place.
    await user.type(field, 'ok', { skipClick: true });
    expect(controller.text).toBe('hello :Like: ok');
  });

  it('follows a text the owner sets, such as a restored draft', () => {
    const controller = new RichTextEditingController();
    const { field, styledSpans } = renderInput(controller);
    // The text is set after rendering, so the field has to follow the change and not merely start
    // with it.
    act(() => {
      controller.text = 'draft #tag';
    });
    expect(field).toHaveValue('draft #tag');
    expect(styledSpans()).toEqual([
      ['draft ', 'plain'],
      ['#tag', 'rgb(21, 101, 192)'],
    ]);
  });
});
