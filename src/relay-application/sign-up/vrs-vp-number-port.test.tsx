/*
 * Tests the number step inside the real wizard, with number searches that stay pending until the
 * test resolves or rejects them. `openNumberStep` puts the model on that screen and returns
 * helpers to wait, to answer the latest search and to list the queries sent so far. The tests
 * mostly count those queries, because the rules at stake are when a search starts and when the
 * earlier list is kept.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderVrsScreen } from '@/app/testing/vrs-screen-harness';
import { AvailableNumbersResult } from '@/core/models/available-numbers';
import { PageRoute } from '@/ui/navigation';
import { VrsSignUpView } from './vrs-sign-up-view';
import type { VRSSignUpViewModel } from './vrs-sign-up-view-model';
import { vpNumberValidator } from './vrs-vp-number-port';

const wizardRoute = (): PageRoute =>
  new PageRoute({
    name: '/connect/vrs/sign_up',
    builder: () => <VrsSignUpView editRoute={wizardRoute} scheduler={asyncScheduler} />,
  });

/**
 * Builds a search result whose quantity agrees with the numbers listed.
 */
const found = (...numbers: string[]) => new AvailableNumbersResult({ numbers, quantity: numbers.length });

/**
 * Opens the wizard directly on the number step. The caller's `prepare` runs after the defaults, so
 * it can override them.
 */
async function openNumberStep(prepare: (model: VRSSignUpViewModel) => void = () => {}) {
  const harness = await renderVrsScreen(wizardRoute, {
    scheduler: asyncScheduler,
    prepare: (model) => {
      model.currentScreen = 'step1_2';
      // A nine-digit ZIP code, so the tests can tell that only its first five digits are used.
      model.zipController.text = '78701-1234';
      prepare(model);
    },
  });
  const searches = () => harness.numbers.calls.map((call) => call.query.toJson());
  // Moves the fake clock by 300 ms, enough for a waiting search to be sent, and lets promises run
  // as well.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(300));
  // Resolves only the most recent search, so call it after the `settle` that sends the search.
  // Without arguments it answers that nothing was found.
  const answer = async (...numbers: string[]) => {
    await act(async () => harness.numbers.last.resolve(found(...numbers)));
  };
  return { ...harness, searches, settle, answer };
}

const areaCode = () => screen.getByRole('textbox', { name: 'Area code' });
const typeAreaCode = (text: string) => fireEvent.change(areaCode(), { target: { value: text } });
/**
 * Null when the sentence is not shown, so one helper serves both to read it and to check its
 * absence.
 */
const sentence = () => screen.queryByText(/No numbers found for/)?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the VP number check', () => {
  // Blanks count as empty. Seven digits fail for want of an area code, while ten pass with or
  // without punctuation.
  it.each([
    ['', 'This field is required'],
    ['   ', 'This field is required'],
    ['5550100', 'Invalid Phone number'],
    ['5125550100', null],
    ['(512) 555-0100', null],
  ])('%j gives %j', (value, expected) => {
    expect(vpNumberValidator('This field is required')(value)).toBe(expected);
  });
});

describe('VRSVPNumberPort', () => {
  it('searches nothing while porting, and by the ZIP code once a new number is asked for', async () => {
    const { searches, settle } = await openNumberStep();
    await settle();
    // Porting is the model's default, so opening the step sends no query.
    expect(searches()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /No, I would like a new number/ }));
    await settle();
    expect(searches()).toEqual([expect.objectContaining({ zip: '78701' })]);
  });

  // Follows one session: the ZIP search is the first query, `512` the second and `513` the third.
  // Codes of one or two digits send nothing, nor does typing `512` again.
  it('searches by area code on the third digit only, once per new code', async () => {
    const { searches, settle, answer } = await openNumberStep((model) => {
      model.update({ porting: false });
    });
    await settle();
    await answer('(512) 555-0100');
    typeAreaCode('5');
    typeAreaCode('51');
    await settle();
    expect(searches()).toHaveLength(1);
    typeAreaCode('512');
    await settle();
    expect(searches().at(-1)).toEqual(expect.objectContaining({ areaCode: '512' }));
    await answer('(512) 555-0101');
    typeAreaCode('51');
    await settle();
    // Shortening the code keeps the list from the last completed search on screen.
    expect(screen.getByRole('checkbox', { name: '(512) 555-0101' })).toBeInTheDocument();
    typeAreaCode('512');
    await settle();
    // The code equals the one last searched, so the count stays at two.
    expect(searches()).toHaveLength(2);
    typeAreaCode('513');
    await settle();
    expect(searches()).toHaveLength(3);
  });

  it('keeps only the digits among the first three characters pasted', async () => {
    const { model } = await openNumberStep((model) => {
      model.update({ porting: false });
    });
    // The cut to three characters comes before the filter: `5a1` is taken first and leaves `51`.
    // Filtering first would have given `512`.
    typeAreaCode('5a1234');
    expect(model.numberSearchController.text).toBe('51');
  });

  it('on "No" searches again only after a failed search, and tells of each failure once', async () => {
    const { searches, settle, answer, numbers } = await openNumberStep((model) => {
      model.update({ porting: false });
    });
    await settle();
    await answer('(512) 555-0100');
    fireEvent.click(screen.getByRole('button', { name: /Yes, I would like to port/ }));
    fireEvent.click(screen.getByRole('button', { name: /No, I would like a new number/ }));
    await settle();
    // Switching to porting and back reuses the list that is already loaded.
    expect(searches()).toHaveLength(1);

    typeAreaCode('512');
    await settle();
    // Rejecting the second search marks it as failed, which is what allows the next press of "No"
    // to search again.
    await act(async () => numbers.last.reject(new Error('down')));
    expect(screen.getAllByText('An unknown error occurred. Try again later')).toHaveLength(1);
    // The list from before stays.
    expect(screen.getByRole('checkbox', { name: '(512) 555-0100' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /No, I would like a new number/ }));
    await settle();
    // The ZIP search, the failed one and the retry.
    expect(searches()).toHaveLength(3);
  });

  it('names the area code typed, or the ZIP code, when nothing is found', async () => {
    const { settle, answer } = await openNumberStep((model) => {
      model.update({ porting: false });
    });
    expect(sentence()).toBe(
      'No numbers found for the zip code 78701. Search for a number with a specific area code in the input above instead.',
    );
    await settle();
    await answer();
    // Two digits start no search, yet the sentence names them at once in place of the ZIP code.
    typeAreaCode('51');
    expect(sentence()).toBe(
      'No numbers found for the area code 51. Search for a number with a specific area code in the input above instead.',
    );
  });

  it('keeps a chosen number on top, ticked, when a new search no longer lists it', async () => {
    const { model, settle, answer } = await openNumberStep((model) => {
      model.update({ porting: false });
    });
    await settle();
    await answer('(512) 555-0100', '(512) 555-0101');
    fireEvent.click(screen.getByRole('checkbox', { name: '(512) 555-0101' }));
    expect(model.answers.newVpNumber).toBe('(512) 555-0101');
    // The new code brings a list without the chosen number, which must not vanish while it is
    // still the member's answer.
    typeAreaCode('737');
    await settle();
    await answer('(737) 555-0199');
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    // The order is part of the check: the chosen number first, then the new results.
    expect(boxes).toEqual([
      screen.getByRole('checkbox', { name: '(512) 555-0101', checked: true }),
      screen.getByRole('checkbox', { name: '(737) 555-0199', checked: false }),
    ]);
    // Pressing the ticked number again withdraws the choice, which leaves the answer null and the
    // step incomplete.
    fireEvent.click(boxes[0]!);
    expect(model.answers.newVpNumber).toBeNull();
  });
});
