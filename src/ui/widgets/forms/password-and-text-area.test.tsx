/*
 * Renders the password field and the caption area in a shared harness and acts on them as the
 * member would, through clicks and changes. Each case builds its own controller and finds the
 * field by its accessible name, so the labelling is tested along with the behaviour. Results are
 * read from the page, and for the length limit from the controller as well.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { lengthLimitingFormatter } from '@/ui/utils/text-input-formatter';
import { WidgetHarness } from '../testing/widget-harness';
import { PasswordTextFormField } from './password-text-form-field';
import { SimpleTextArea } from './simple-text-area';

function renderInHarness(ui: React.ReactNode) {
  return render(<WidgetHarness screen={new MemoryScreen()}>{ui}</WidgetHarness>);
}

describe('PasswordTextFormField', () => {
  it('hides the text until the eye is tapped, and hides it again on a second tap', () => {
    renderInHarness(
      <PasswordTextFormField
        controller={new TextEditingController()}
        autocorrect={false}
        decoration={{ labelText: 'Password' }}
      />,
    );
    // The name is matched whole, so the eye button, labelled "Show password", does not make this
    // query ambiguous.
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    const show = screen.getByRole('button', { name: 'Show password' });
    expect(show.querySelector('[data-glyph]')).toHaveAttribute('data-glyph', 'ecb6');
    // Outside the tab order, so the Tab key goes from the password straight on to what follows the
    // eye.
    expect(show).toHaveAttribute('tabindex', '-1');

    fireEvent.click(show);
    expect(field).toHaveAttribute('type', 'text');
    const hide = screen.getByRole('button', { name: 'Hide password' });
    expect(hide.querySelector('[data-glyph]')).toHaveAttribute('data-glyph', 'ecb4');

    fireEvent.click(hide);
    expect(field).toHaveAttribute('type', 'password');
  });

  it('keeps only the label and hint of the given decoration', () => {
    renderInHarness(
      <PasswordTextFormField
        controller={new TextEditingController()}
        autocorrect={false}
        decoration={{
          labelText: 'Password',
          hintText: 'At least 8',
          helperText: 'Keep it secret',
          prefixIcon: 'LOCK',
        }}
      />,
    );
    // The hint survives as the placeholder; the helper text and the prefix icon are gone because
    // the widget does not hand them on to the inner field.
    expect(screen.getByLabelText('Password')).toHaveAttribute('placeholder', 'At least 8');
    expect(screen.queryByText('Keep it secret')).not.toBeInTheDocument();
    expect(screen.queryByText('LOCK')).not.toBeInTheDocument();
  });

  it('validates as soon as the member has changed it', () => {
    renderInHarness(
      <PasswordTextFormField
        controller={new TextEditingController()}
        autocorrect={false}
        decoration={{ labelText: 'Password' }}
        validator={(text) => (text && text.length >= 8 ? null : 'Too short')}
      />,
    );
    // The empty text is already too short, but nothing has been edited or left yet, so no error
    // may show.
    expect(screen.queryByText('Too short')).not.toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'abc' } });
    // Three characters where the validator wants eight: the edit alone brings up the error, with
    // no form-wide validation. Reading it as the accessible description also proves that the input
    // points at the error paragraph.
    expect(screen.getByLabelText('Password')).toHaveAccessibleDescription('Too short');
  });
});

describe('SimpleTextArea', () => {
  // An emoji alone gets the 30 pixel size. A space and a letter beside it are enough to leave the
  // inline size unset, which reads back as an empty string.
  it.each([
    ['😀', '30px'],
    ['😀 a', ''],
  ])('draws %j at font size %j', (text, size) => {
    renderInHarness(
      <SimpleTextArea
        controller={new RichTextEditingController({ text, selection: { baseOffset: -1, extentOffset: -1 } })}
        minLines={2}
        label="Caption"
      />,
    );
    expect(screen.getByRole('textbox', { name: 'Caption' }).style.fontSize).toBe(size);
  });

  it('takes the focus at once and shows at least its lines', () => {
    renderInHarness(
      <SimpleTextArea controller={new RichTextEditingController()} minLines={2} label="Caption" />,
    );
    const area = screen.getByRole('textbox', { name: 'Caption' });
    expect(area).toHaveFocus();
    // The row count is the larger of the minimum and the text's own line count, so a fresh
    // controller gets the minimum of 2.
    expect(area).toHaveAttribute('rows', '2');
  });

  it('keeps an edit within its rules', () => {
    const controller = new RichTextEditingController();
    renderInHarness(
      <SimpleTextArea
        controller={controller}
        inputFormatters={[lengthLimitingFormatter(5)]}
        minLines={2}
        label="Caption"
      />,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Caption' }), { target: { value: 'abcdefgh' } });
    // Eight characters go in and the limit of five keeps "abcde". Both sides are checked because
    // the area must not go on showing characters that the controller refused.
    expect(controller.text).toBe('abcde');
    expect(screen.getByRole('textbox', { name: 'Caption' })).toHaveValue('abcde');
  });
});
