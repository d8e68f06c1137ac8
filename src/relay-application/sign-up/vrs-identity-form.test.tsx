/*
 * Checks the identity step of the sign-up: first the SSN validator alone, then the whole form on a
 * navigator. The form tests act on the rendered fields and compare the result with the model
 * returned by the harness, which shows that input really reaches the shared answers. Fake timers
 * surround every test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderVrsScreen } from '@/app/testing/vrs-screen-harness';
import { createEnglishAccessor } from '@/ui/l10n/s';
import { PageRoute } from '@/ui/navigation';
import { ssnValidator, VRSVPIdentityForm } from './vrs-identity-form';

/**
 * Built anew for each test, so no route object is carried from one test to the next.
 */
const formRoute = () => new PageRoute({ name: '/form', builder: () => <VRSVPIdentityForm /> });

beforeEach(() => {
  // The form tests pass asyncScheduler, which works with real timers; faking them keeps scheduled
  // work from running on its own in the middle of a test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the SSN check', () => {
  // The blank entry shows that spaces count as empty, and the partial ones that the message counts
  // what is left: one digit typed leaves 3, three leave 1.
  it.each([
    [undefined, 'This field is required'],
    ['  ', 'This field is required'],
    ['1', 'Last 3 digits missing'],
    ['123', 'Last 1 digits missing'],
    ['1234', null],
  ])('%j gives %j', (value, expected) => {
    expect(ssnValidator(createEnglishAccessor())(value)).toBe(expected);
  });
});

describe('VRSVPIdentityForm', () => {
  const open = () => renderVrsScreen(formRoute, { scheduler: asyncScheduler });

  it('takes only digits, at most four, hidden until shown', async () => {
    const { model } = await open();
    const field = screen.getByLabelText('SSN');
    expect(field).toHaveAttribute('type', 'password');
    // A change event delivers the whole value at once, like a paste, so the formatter must drop
    // the letter and, in the next step, cut the fifth digit.
    fireEvent.change(field, { target: { value: '12a' } });
    expect(model.ssnLast4Controller.text).toBe('12');
    fireEvent.change(field, { target: { value: '12345' } });
    expect(model.ssnLast4Controller.text).toBe('1234');
  });

  it('marks the answer given, after changes of mind too', async () => {
    const { model } = await open();
    // The form has two Yes/No rows, so the buttons must be looked up inside their named group to
    // be unambiguous.
    const deaf = within(
      screen.getByRole('group', { name: 'I certify that I am Deaf or Hard of Hearing (HoH)' }),
    );
    // A function and not a stored list, because the pressed state has to be read again after every
    // click.
    const pressed = () =>
      deaf
        .getAllByRole('button')
        .filter((button) => button.getAttribute('aria-pressed') === 'true')
        .map((button) => button.textContent);
    // An unanswered question marks neither button, which differs from having answered No.
    expect(pressed()).toEqual([]);
    fireEvent.click(deaf.getByRole('button', { name: 'Yes' }));
    fireEvent.click(deaf.getByRole('button', { name: 'No' }));
    expect(pressed()).toEqual(['No']);
    expect(model.answers.deafOrHoH).toBe(false);
    fireEvent.click(deaf.getByRole('button', { name: 'Yes' }));
    expect(pressed()).toEqual(['Yes']);
    expect(model.answers.deafOrHoH).toBe(true);

    const consent = within(
      screen.getByRole('group', { name: 'I agree to provide this information to the TRS-URD' }),
    );
    fireEvent.click(consent.getByRole('button', { name: 'Yes' }));
    expect(model.answers.consentToShareToURD).toBe(true);
  });

  it('stores a typed birthday in range and refuses one before 1950 on Next', async () => {
    const { model } = await open();
    const field = screen.getByRole('textbox', { name: /date/i });
    fireEvent.change(field, { target: { value: '05/17/1990' } });
    // Months count from zero in a JavaScript Date, so 4 is May.
    expect(model.answers.birthday).toEqual(new Date(1990, 4, 17));
    // One day before the earliest date allowed. The out-of-range date is not stored, and the model
    // keeps the 1990 birthday.
    fireEvent.change(field, { target: { value: '12/31/1949' } });
    expect(model.answers.birthday).toEqual(new Date(1990, 4, 17));
    // Validation is called from outside React through the model's key, so act is needed for the
    // form to apply any updates it causes.
    act(() => {
      expect(model.identityFormKey.validate()).toBe(false);
    });
  });

  it('opens the TRS-URD information sheet', async () => {
    const { names } = await open();
    // The awaited act lets the navigation settle before the route names are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'TRS-URD' })));
    expect(names()).toEqual(['/', '/form', 'FCCInfoSheet']);
    expect(screen.getByRole('heading', { name: 'INFO about FCC' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(names()).toEqual(['/', '/form']);
  });
});
