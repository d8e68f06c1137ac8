/*
 * Checks the name and address step at three levels: its validators as plain functions,
 * fillFromDetails against a model, and the whole screen driven through the DOM. Screen tests go
 * through renderVrsScreen, whose result carries the model, the root navigator and the recorded
 * place lookups. Timers are faked and asyncScheduler is handed in, so a test moves the reminder
 * and the search delay by advancing the clock. A lookup stays pending until the test resolves the
 * last recorded call, which fixes the order of answer and assertion.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressComponent, PlaceDetails, PlacePrediction, Suggestion } from '@/core/models/place';
import { renderVrsScreen } from '@/relay-application/testing/vrs-screen-harness';
import { settle } from '@/testing/settle';
import { createEnglishAccessor } from '@/ui/l10n/s';
import { PageRoute } from '@/ui/navigation';
import {
  fillFromDetails,
  nameValidator,
  requiredValidator,
  VRSNameAddressForm,
  zipCodeValidator,
} from './vrs-name-address-form';
import type { VRSSignUpViewModel } from './vrs-sign-up-view-model';

const s = createEnglishAccessor();

const formRoute = () =>
  new PageRoute({ name: '/form', builder: () => <VRSNameAddressForm scheduler={asyncScheduler} /> });

/**
 * The id defaults to the text, so a test passes its own placeId only where it must tell the two
 * apart, as with 'p1' below.
 */
const suggestion = (text: string, placeId = text) =>
  Suggestion.fromJson({
    placePrediction: {
      place: `places/${placeId}`,
      placeId,
      text: { text },
      structuredFormat: { mainText: { text }, secondaryText: { text: '' } },
      types: ['street_address'],
    },
  });

const component = (shortText: string, ...types: string[]) =>
  new AddressComponent({ longText: shortText, shortText, types, languageCode: 'en' });

beforeEach(() => {
  // Installed before the screen renders, because the reminder is scheduled soon after the first
  // layout and has to land on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real clock back so that code run after a test does not wait on a timer nobody
  // advances.
  vi.useRealTimers();
});

describe('the name and address checks', () => {
  // An empty or undefined ZIP gives 'Invalid Format' and not the required message, since its
  // validator has no separate branch for empty input. The name rows pin that an apostrophe, a
  // hyphen and a space count as letters.
  it.each<[string, string | undefined, string | null, (value: string | undefined) => string | null]>([
    ['name', undefined, 'This field is required', nameValidator(s)],
    ['name', '', 'This field is required', nameValidator(s)],
    ['name', 'Ann', null, nameValidator(s)],
    ['name', "O'Neil-Smith", null, nameValidator(s)],
    ['name', 'San Antonio', null, nameValidator(s)],
    ['name', '12345', 'Only letters are allowed', nameValidator(s)],
    ['address', '', 'This field is required', requiredValidator(s)],
    ['address', '1 Main St', null, requiredValidator(s)],
    ['zip', '', 'Invalid Format', zipCodeValidator(s)],
    ['zip', undefined, 'Invalid Format', zipCodeValidator(s)],
    ['zip', '78701', null, zipCodeValidator(s)],
    ['zip', '78701-1234', null, zipCodeValidator(s)],
    ['zip', '7870', 'Invalid Format', zipCodeValidator(s)],
  ])('%s %j gives %j', (_, value, expected, validate) => {
    expect(validate(value)).toBe(expected);
  });
});

describe('filling the address from a chosen place', () => {
  const details = (formattedAddress: string, ...addressComponents: AddressComponent[]) =>
    new PlaceDetails({ formattedAddress, addressComponents });

  // The second place names no city or state, so the seeded Old Town and CA must survive. The third
  // names PR, which is not in usaStates, so the state becomes null and does not stay at CA. Its
  // ZIP 00901 also shows that leading zeros are kept, as the value stays text throughout.
  it.each([
    [
      'a street line, city, state and country',
      details(
        '1 Main St, Austin, TX, USA',
        component('Austin', 'locality', 'political'),
        component('TX', 'administrative_area_level_1', 'political'),
        component('78701', 'postal_code'),
      ),
      { address: '1 Main St', city: 'Austin', state: 'TX', zip: '78701' },
    ],
    [
      'a ZIP with its suffix',
      details('9 Elm Rd', component('78701', 'postal_code'), component('1234', 'postal_code_suffix')),
      { address: '9 Elm Rd', city: 'Old Town', state: 'CA', zip: '78701-1234' },
    ],
    [
      'a territory',
      details(
        '5 Calle Luna, San Juan, PR',
        component('San Juan', 'locality', 'political'),
        component('PR', 'administrative_area_level_1', 'political'),
        component('00901', 'postal_code'),
      ),
      { address: '5 Calle Luna', city: 'San Juan', state: null, zip: '00901' },
    ],
  ])('%s', async (_, place, expected) => {
    const { model } = await renderVrsScreen(formRoute, { scheduler: asyncScheduler });
    // Seeds a city and a state first. With blank answers, a part left alone could not be told from
    // a part that was cleared.
    act(() => {
      model.cityController.text = 'Old Town';
      model.update({ state: { name: 'California', code: 'CA' } });
    });
    act(() => fillFromDetails(model, place));
    // Reduces the state to its code, with null for no state, so that one literal can describe the
    // outcome of a row.
    expect({
      address: model.addressController.text,
      city: model.cityController.text,
      state: model.answers.state?.code ?? null,
      zip: model.zipController.text,
    }).toEqual(expected);
  });
});

describe('VRSNameAddressForm', () => {
  async function open(prepare: (model: VRSSignUpViewModel) => void = () => {}) {
    const harness = await renderVrsScreen(formRoute, { scheduler: asyncScheduler });
    // Wrapped in act so that renders caused by the model's notifications are flushed before the
    // test queries the DOM.
    act(() => prepare(harness.model));
    return harness;
  }

  it('reminds once per run, 200 ms after it shows, until Ok is pressed', async () => {
    const { model, root } = await open();
    // 100 ms is short of the 200 ms delay. The next step brings the total to 250 ms, just past it.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('alertdialog', { name: 'Verification' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(screen.getByRole('alertdialog', { name: 'Verification' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    expect(model.verifyDetailsShown).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Clearing the application must not bring the reminder back: the flag that Ok set outlives the
    // answers.
    act(() => model.clearApplication());
    await act(async () => {
      // Popping and pushing a new route mounts the form afresh, so its first-layout hook runs a
      // second time and has to stop at the flag.
      root.current?.pop();
      void root.current?.push(formRoute());
    });
    // 500 ms is well beyond the delay, so a reminder scheduled by the second visit would be on
    // screen by now.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('registers its checks for Next', async () => {
    const { model } = await open((model) => {
      model.verifyDetailsShown = true;
    });
    act(() => {
      // Calls the key as Next does, not the form itself, which proves that the mounted screen
      // registered its check. A failed check renders error texts, hence act.
      expect(model.nameAddressFormKey.validate()).toBe(false);
    });
    // The four are first name, last name, address and city. The second address line and the state
    // picker carry no validator, and the ZIP reports its own message.
    expect(screen.getAllByText('This field is required')).toHaveLength(4);
    expect(screen.getByText('Invalid Format')).toBeInTheDocument();
  });

  it('offers places as the member types, and fills the address from the one chosen', async () => {
    const { model, autoComplete, placeDetails } = await open((model) => {
      model.verifyDetailsShown = true;
    });
    const field = screen.getByRole('combobox', { name: 'Address' });
    fireEvent.change(field, { target: { value: '1 Ma' } });
    // The second change comes before any time has passed, so it replaces the first: one lookup
    // goes out, for the trimmed '1 Main' and not for '1 Ma'.
    fireEvent.change(field, { target: { value: '1 Main ' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(autoComplete.calls.map((call) => call.query)).toEqual(['1 Main']);
    await act(async () =>
      autoComplete.last.resolve(
        new PlacePrediction({
          suggestions: [suggestion('1 Main St, Austin, TX, USA', 'p1'), suggestion('1 Main Ave')],
        }),
      ),
    );
    const options = within(screen.getByRole('listbox', { name: 'Address' })).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['1 Main St, Austin, TX, USA', '1 Main Ave']);

    // Enter without an arrow key takes the first option.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field).toHaveValue('1 Main St, Austin, TX, USA');
    await settle();
    // The details are requested by the place id, not by the text shown in the field.
    expect(placeDetails.calls.map((call) => call.query)).toEqual(['p1']);
    // Only the city component is supplied. The street line comes from the formatted address, cut
    // at its first comma.
    await act(async () =>
      placeDetails.last.resolve(
        new PlaceDetails({
          formattedAddress: '1 Main St, Austin, TX 78701, USA',
          addressComponents: [component('Austin', 'locality', 'political')],
        }),
      ),
    );
    expect(model.addressController.text).toBe('1 Main St');
    expect(model.cityController.text).toBe('Austin');

    // Clear empties the visible text only; the address already written to the model stays.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field).toHaveValue('');
    expect(model.addressController.text).toBe('1 Main St');
  });

  it('picks the state by name from the 50 states', async () => {
    const { model } = await open((model) => {
      model.verifyDetailsShown = true;
    });
    const picker = screen.getByRole('combobox', { name: 'State' });
    // Leaves out hidden options, so a placeholder entry does not count towards the 50.
    expect(picker.querySelectorAll('option:not([hidden])')).toHaveLength(50);
    // Options are addressed by number, not by state code, and '42' is Texas. The number follows
    // from the list, so a change to usaStates can break this line.
    fireEvent.change(picker, { target: { value: '42' } });
    expect(model.answers.state).toEqual({ name: 'Texas', code: 'TX' });
  });
});
