/*
 * Drives the review step through its buttons and sheets and compares the rendered list with the
 * model's answers. The first test covers which documents are listed, the second follows one
 * document through close, tick and untick, and the last checks the text of a sheet. The harness's
 * names() gives the route stack, which shows whether a sheet is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderVrsScreen } from '@/app/testing/vrs-screen-harness';
import { PageRoute } from '@/ui/navigation';
import { VRSReview } from './vrs-review';

const reviewRoute = () => new PageRoute({ name: '/review', builder: () => <VRSReview /> });

/**
 * Reads the list as pairs of name and status. Characters outside printable ASCII are dropped, so
 * what the icons add to the button text does not get into the name.
 */
const documents = () =>
  screen
    .getAllByRole('button', { name: /Self-Certification|Consent to Disclose|Letter of Authority/ })
    .map((button) => [
      button.textContent?.replace(/[^\x20-\x7e]/g, ''),
      button.getAttribute('aria-description'),
    ]);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VRSReview', () => {
  it.each([
    [true, ['Self-Certification of Eligibility', 'Consent to Disclose', 'Letter of Authority']],
    [false, ['Self-Certification of Eligibility', 'Consent to Disclose']],
  ])('while porting is %s lists %j', async (porting, expected) => {
    await renderVrsScreen(reviewRoute, {
      scheduler: asyncScheduler,
      prepare: (model) => {
        // Porting is the one answer that changes the list: the letter of authority belongs to it.
        model.update({ porting });
      },
    });
    expect(documents().map(([name]) => name)).toEqual(expected);
  });

  it('ticking "I understand" closes the sheet and confirms; unticking keeps it open; Close changes nothing', async () => {
    const { model, names } = await renderVrsScreen(reviewRoute, { scheduler: asyncScheduler });
    const open = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

    await open('Consent to Disclose');
    expect(screen.getByRole('heading', { name: 'Consent to Disclose' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(names()).toEqual(['/', '/review']);
    // Still null and not false: closing a sheet counts as no answer, whereas unticking below
    // records a refusal.
    expect(model.answers.confirmedConsentToDisclose).toBeNull();

    await open('Consent to Disclose');
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'I understand' })));
    // The sheet's route has left the stack without a press on Close.
    expect(names()).toEqual(['/', '/review']);
    expect(model.answers.confirmedConsentToDisclose).toBe(true);
    // Index 1 is the consent document, second in the list after the self-certification.
    expect(documents()[1]).toEqual(['Consent to Disclose', 'Confirmed']);

    await open('Consent to Disclose');
    // The checked filter proves that the reopened sheet starts from the stored answer; an unticked
    // box would not be found.
    await act(async () =>
      fireEvent.click(screen.getByRole('checkbox', { name: 'I understand', checked: true })),
    );
    // The sheet stays on the stack, so the member can tick the box again straight away.
    expect(names()).toEqual(['/', '/review', 'ConsentToDiscloseSheet']);
    expect(model.answers.confirmedConsentToDisclose).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'I understand' })).not.toBeChecked();
  });

  it('shows the letter of authority in full', async () => {
    await renderVrsScreen(reviewRoute, { scheduler: asyncScheduler });
    // Porting is not set here: the button is present because a new model starts out porting.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Letter of Authority/ })));
    expect(
      screen.getByText(/^As an existing iTRS user, I designate Olvo LLC to act as my agent/),
    ).toHaveTextContent(
      'I understand that only one iTRS provider may be designated as my default provider for any one telephone number.',
    );
  });
});
