/*
 * Drives the date field through its text box and its calendar and checks the error texts, validity
 * and reported dates. Most tests use `renderField`, which puts the field in a form with mock
 * callbacks and a fixed initial date. The last one uses `Owner`, which passes the saved date back,
 * because a picked date reaches the text only by that route. The clock is fixed, so the upper
 * limits do not move with the real day.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ClockService } from '@/core/services/clock-service';
import { MemoryScreen } from '@/platform/screen/memory';
import { settle } from '@/testing/settle';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { WidgetHarness } from '../testing/widget-harness';
import { DatePickerFormField, type DatePickerFormFieldProps } from './date-picker-form-field';
import { Form, FormController } from './form';

/**
 * Months count from 0, so this is 26 December 2026 at 15:30. The field drops the time, which
 * leaves 12/26/2026 as the last day accepted and 12/27/2026 as the first refused.
 */
const today = new Date(2026, 11, 26, 15, 30);
const clock = new ClockService({ now: () => today });

function Owner() {
  const [date, setDate] = useState<Date | null>(null);
  return (
    <DatePickerFormField
      firstDate={new Date(1950, 0, 1)}
      initialDate={date}
      lastDate={today}
      onDateSaved={setDate}
    />
  );
}

/**
 * The registry stub answers every lookup with the clock, so a widget here that asked for another
 * service would get the wrong object. `props` are spread last and so override the defaults.
 */
function renderField(props: Partial<DatePickerFormFieldProps> = {}) {
  const form = new FormController();
  const onDateSaved = vi.fn();
  const onDateSubmitted = vi.fn();
  render(
    <RegistryProvider registry={{ get: () => clock as never }}>
      <WidgetHarness screen={new MemoryScreen()}>
        <Form controller={form}>
          <DatePickerFormField
            firstDate={new Date(1950, 0, 1)}
            initialDate={null}
            lastDate={today}
            onDateSaved={onDateSaved}
            onDateSubmitted={onDateSubmitted}
            {...props}
          />
        </Form>
      </WidgetHarness>
    </RegistryProvider>,
  );
  const field = () => screen.getByRole('textbox', { name: props.fieldLabelText ?? 'Enter Date' });
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  // Runs inside `act` so that the error text is rendered before the caller looks for it.
  const validate = () => {
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    return valid;
  };
  return { form, onDateSaved, onDateSubmitted, field, type, validate };
}

describe('DatePickerFormField', () => {
  // `undefined` means that the save callback must stay silent, not that it receives null.
  // 02/30/1990 has the right shape but names no real day, so it fails as a format error;
  // 12/31/1949 is a real day, one before the first allowed.
  it.each([
    { text: '2/1/1994', error: null, saved: new Date(1994, 1, 1) },
    { text: '02/01/1994', error: null, saved: new Date(1994, 1, 1) },
    { text: '02/30/1990', error: 'Invalid format.', saved: undefined },
    { text: '1994-02-01', error: 'Invalid format.', saved: undefined },
    { text: '12/31/1949', error: 'Out of range.', saved: undefined },
    { text: '12/26/2026', error: null, saved: new Date(2026, 11, 26) },
    { text: '12/27/2026', error: 'Out of range.', saved: undefined },
  ])('reads $text', ({ text, error, saved }) => {
    const { type, validate, field, onDateSaved } = renderField();
    type(text);
    expect(validate()).toBe(error === null);
    if (error) expect(field()).toHaveAccessibleDescription(error);
    if (saved) expect(onDateSaved).toHaveBeenLastCalledWith(saved);
    else expect(onDateSaved).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with acceptEmptyDate %s a cleared field reports none and is valid: %s', (acceptEmptyDate, valid) => {
    const { type, validate, onDateSaved } = renderField({
      acceptEmptyDate,
      initialDate: new Date(1994, 0, 1),
    });
    // The field starts as "1/1/1994", so emptying it is a real change. Null is reported in both
    // cases; only the validity depends on `acceptEmptyDate`.
    type('');
    expect(onDateSaved).toHaveBeenLastCalledWith(null);
    expect(validate()).toBe(valid);
  });

  it('tells the submit callback on the keyboard action and the save callback on save', () => {
    const { type, field, form, onDateSaved, onDateSubmitted } = renderField();
    type('3/4/2000');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onDateSubmitted).toHaveBeenCalledWith(new Date(2000, 2, 4));
    // Typing has already reported the date through this callback, so the mock is cleared to leave
    // only the call made by `form.save()`.
    onDateSaved.mockClear();
    act(() => form.save());
    expect(onDateSaved).toHaveBeenCalledWith(new Date(2000, 2, 4));
  });

  it('offers 1950 to today in the calendar, starting at 1994, and reports none on cancel', async () => {
    // The field accepts dates from 1910, yet the calendar must still begin at 1950, because its
    // range does not come from the field.
    const { onDateSaved } = renderField({ firstDate: new Date(1910, 0, 1) });
    fireEvent.click(screen.getByRole('button', { name: 'Select date' }));
    const calendar = await screen.findByRole('dialog', { name: 'Select date' });
    const input = calendar.querySelector('input') as HTMLInputElement;
    expect([input.min, input.max, input.value]).toEqual(['1950-01-01', '2026-12-26', '1994-01-01']);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(onDateSaved).toHaveBeenCalledWith(null);
  });

  it('reports a picked date, and shows it once the owner passes it back', async () => {
    render(
      <RegistryProvider registry={{ get: () => clock as never }}>
        <WidgetHarness screen={new MemoryScreen()}>
          <Owner />
        </WidgetHarness>
      </RegistryProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Select date' }));
    const calendar = await screen.findByRole('dialog', { name: 'Select date' });
    fireEvent.change(calendar.querySelector('input') as HTMLInputElement, {
      target: { value: '1990-05-17' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));

    // The picked date travels through `onDateSaved` into the owner's state, back as `initialDate`,
    // and into the text by an effect, so the value is awaited.
    await vi.waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Enter Date' })).toHaveValue('5/17/1990'),
    );
  });
});
