/*
 * Tests the timing and the state changes of PlacesBloc and PhoneNumbersBloc. Fake timers move the
 * clock by exact steps, and the services are replaced by functions whose promises stay open until
 * the test answers them. This makes it possible to place an event just before a wait ends, or to
 * answer an old request after a newer one has begun.
 */
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceException } from '@/core/exceptions/service-exception';
import type { AvailableNumbersRequest } from '@/core/models/available-numbers';
import { AvailableNumbersResult } from '@/core/models/available-numbers';
import { PlaceDetails, PlacePrediction, type Suggestion } from '@/core/models/place';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { LibPhoneNumbers } from '@/platform/phone-numbers/libphonenumber';
import { settle } from '@/testing/settle';
import type { BandwidthService } from './bandwidth-service';
import { PhoneNumbersBloc, type PhoneNumbersState } from './phone-numbers-bloc';
import { PlacesBloc, type PlacesState } from './places-bloc';
import type { PlacesService } from './places-service';

/** A call a test answers when it likes. */
interface Pending<A, R> {
  readonly argument: A;
  readonly resolve: (value: R) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Each call to fn adds an entry to made and returns a promise that stays pending until the test
 * uses that entry. Entries are in call order, so made[0] is the first request, and an empty list
 * means nothing was asked.
 */
function calls<A, R>() {
  const made: Pending<A, R>[] = [];
  const fn = (argument: A) =>
    new Promise<R>((resolve, reject) => {
      made.push({ argument, resolve, reject });
    });
  return { made, fn };
}

/**
 * The returned array is live and keeps growing as the bloc emits, so a test can read it at the
 * end. It has to be attached before the first event, as earlier states are not replayed.
 */
function watch<S>(bloc: { stream: { subscribe(next: (state: S) => void): unknown } }): S[] {
  const states: S[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

beforeEach(() => {
  // The rxjs asyncScheduler runs on the global timers and clock, so replacing them puts the
  // debounce and throttle waits under the test's control.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Built through fromJson, so the bloc gets real model objects. The id serves as the visible text
 * too, and several ids give suggestions in the same order.
 */
const prediction = (...ids: string[]) =>
  PlacePrediction.fromJson({
    suggestions: ids.map((placeId) => ({
      placePrediction: {
        place: `places/${placeId}`,
        placeId,
        text: { text: placeId },
        structuredFormat: { mainText: { text: placeId }, secondaryText: { text: '' } },
        types: [],
      },
    })),
  });
const suggestion = (placeId: string) => prediction(placeId).suggestions[0] as Suggestion;
const details = (formattedAddress: string) => new PlaceDetails({ formattedAddress, addressComponents: [] });

describe('PlacesBloc', () => {
  function setup() {
    const search = calls<string, PlacePrediction>();
    const lookup = calls<string, PlaceDetails>();
    // Only the two methods the bloc calls are supplied. The cast goes through unknown because this
    // object lacks the rest of the class.
    const places = { autoComplete: search.fn, placeDetails: lookup.fn } as unknown as PlacesService;
    const bloc = new PlacesBloc(places, asyncScheduler);
    return { bloc, states: watch<PlacesState>(bloc), search: search.made, lookup: lookup.made };
  }
  const summary = (state: PlacesState) => [
    state.type,
    state.prediction?.suggestions.map((s) => s.placePrediction.placeId) ?? null,
    state.details?.formattedAddress ?? null,
  ];

  it('asks once, for the last text, 300 ms after it', async () => {
    const { bloc, states, search } = setup();
    bloc.add({ type: 'search', input: '10' });
    await vi.advanceTimersByTimeAsync(200);
    bloc.add({ type: 'search', input: '100' });
    // The second text came at 200 ms and restarted the wait, so the request is due at 500 ms. This
    // step stops at 499, where nothing may have been asked yet; the next millisecond releases it.
    await vi.advanceTimersByTimeAsync(299);
    expect(search).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(search.map((call) => call.argument)).toEqual(['100']);
    search[0]!.resolve(prediction('a'));
    await settle();
    expect(states.map(summary)).toEqual([
      ['loadingAutoComplete', null, null],
      ['loadedAutoComplete', ['a'], null],
    ]);
  });

  it('drops the result of a search a newer one overtook', async () => {
    const { bloc, states, search } = setup();
    bloc.add({ type: 'search', input: 'one' });
    await vi.advanceTimersByTimeAsync(300);
    bloc.add({ type: 'search', input: 'two' });
    await vi.advanceTimersByTimeAsync(300);
    // Both requests are open at this point, and the older one is answered first. Its result would
    // show up as a state of its own if the newer search had not replaced it.
    search[0]!.resolve(prediction('old'));
    search[1]!.resolve(prediction('new'));
    await settle();
    expect(search.map((call) => call.argument)).toEqual(['one', 'two']);
    // The second loading state equals the first, so it is not emitted again.
    expect(states.map(summary)).toEqual([
      ['loadingAutoComplete', null, null],
      ['loadedAutoComplete', ['new'], null],
    ]);
  });

  it('takes one details tap in 300 ms and none while loading, keeping the suggestions', async () => {
    const { bloc, states, search, lookup } = setup();
    bloc.add({ type: 'search', input: 'a' });
    await vi.advanceTimersByTimeAsync(300);
    search[0]!.resolve(prediction('a', 'b'));
    await settle();
    bloc.add({ type: 'fetchDetails', suggestion: suggestion('a') });
    await vi.advanceTimersByTimeAsync(100);
    // This tap comes 100 ms after the first and falls inside the 300 ms window.
    bloc.add({ type: 'fetchDetails', suggestion: suggestion('b') });
    await vi.advanceTimersByTimeAsync(400);
    // At 500 ms the window is over, but the first lookup is still unanswered, so this tap is
    // dropped as well.
    bloc.add({ type: 'fetchDetails', suggestion: suggestion('b') });
    await settle();
    expect(lookup.map((call) => call.argument)).toEqual(['a']);
    lookup[0]!.resolve(details('Austin'));
    await settle();
    // The first two states belong to the search that supplied the suggestions. Those suggestions
    // have to be present in both details states.
    expect(states.slice(2).map(summary)).toEqual([
      ['loadingDetails', ['a', 'b'], null],
      ['loadedDetails', ['a', 'b'], 'Austin'],
    ]);
  });

  it('keeps what it had when a lookup fails', async () => {
    const { bloc, states, search, lookup } = setup();
    bloc.add({ type: 'fetchDetails', suggestion: suggestion('a') });
    // The entry exists without moving the clock, because the throttle lets the first tap through
    // at once.
    lookup[0]!.resolve(details('Austin'));
    // Lets the answer arrive and runs out the throttle window, so that the later tap on "b" is
    // accepted.
    await vi.advanceTimersByTimeAsync(300);
    bloc.add({ type: 'search', input: 'x' });
    await vi.advanceTimersByTimeAsync(300);
    search[0]!.reject(new Error('down'));
    await settle();
    bloc.add({ type: 'fetchDetails', suggestion: suggestion('b') });
    lookup[1]!.reject(new Error('down'));
    await settle();
    // After the two states of the successful lookup, the failures leave "Austin" in place. The
    // suggestions stay null because the only search failed.
    expect(states.slice(2).map(summary)).toEqual([
      ['loadingAutoComplete', null, 'Austin'],
      ['errorLoadingAutoComplete', null, 'Austin'],
      ['loadingDetails', null, 'Austin'],
      ['errorLoadingDetails', null, 'Austin'],
    ]);
  });
});

describe('PhoneNumbersBloc', () => {
  function setup() {
    const search = calls<AvailableNumbersRequest, AvailableNumbersResult>();
    const bandwidth = { availableNumbers: search.fn } as unknown as BandwidthService;
    // The phone number service is the real one, so the expected national forms and the failure to
    // parse come from actual parsing.
    const bloc = new PhoneNumbersBloc(
      bandwidth,
      new PhoneNumberService(new LibPhoneNumbers()),
      asyncScheduler,
    );
    return { bloc, states: watch<PhoneNumbersState>(bloc), requests: search.made };
  }
  const result = (...numbers: string[]) => new AvailableNumbersResult({ numbers, quantity: numbers.length });
  const summary = (state: PhoneNumbersState) => [state.type, state.phoneNumbers];

  it('debounces each kind on its own and never cancels the other kind', async () => {
    const { bloc, requests } = setup();
    bloc.add({ type: 'fetchNumbersByAreaCode', areaCode: '2' });
    await vi.advanceTimersByTimeAsync(100);
    bloc.add({ type: 'fetchNumbersByZipCode', zipCode: '78701-4042' });
    await vi.advanceTimersByTimeAsync(100);
    bloc.add({ type: 'fetchNumbersByAreaCode', areaCode: '20' });
    await vi.advanceTimersByTimeAsync(100);
    bloc.add({ type: 'fetchNumbersByAreaCode', areaCode: '201' });
    // The last area code came at 300 ms and is due at 600; the ZIP code came at 100 ms and was due
    // at 400. At 599 ms only the ZIP request may exist, already cut to five digits. One more
    // millisecond brings the area code request, for "201" alone.
    await vi.advanceTimersByTimeAsync(299);
    expect(requests.map((call) => String(call.argument))).toEqual([
      'AvailableNumbersRequest.zipCode(zipCode: 78701, quantity: 5)',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((call) => String(call.argument))).toEqual([
      'AvailableNumbersRequest.zipCode(zipCode: 78701, quantity: 5)',
      'AvailableNumbersRequest.areaCode(areaCode: 201, quantity: 5)',
    ]);
  });

  it('shows national forms, or the list as received when one does not parse', async () => {
    const { bloc, states, requests } = setup();
    bloc.add({ type: 'fetchNumbersByAreaCode', areaCode: '201' });
    await vi.advanceTimersByTimeAsync(300);
    requests[0]!.resolve(result('2015550123', '2125550100'));
    await settle();
    bloc.add({ type: 'fetchNumbersByZipCode', zipCode: '10118' });
    await vi.advanceTimersByTimeAsync(300);
    expect(String(requests[1]!.argument)).toBe(
      'AvailableNumbersRequest.zipCode(zipCode: 10118, quantity: 5)',
    );
    // "12" becomes +112, which does not parse. The whole list is then shown as received, including
    // 2125550100, which was formatted without trouble in the first search.
    requests[1]!.resolve(result('2125550100', '12'));
    await settle();
    expect(states.map(summary)).toEqual([
      ['loading', []],
      ['loaded', ['(201) 555-0123', '(212) 555-0100']],
      ['loading', ['(201) 555-0123', '(212) 555-0100']],
      ['loaded', ['2125550100', '12']],
    ]);
  });

  it('keeps the list when no reply arrived, and ends empty on an empty reply', async () => {
    const { bloc, states, requests } = setup();
    bloc.add({ type: 'fetchNumbersByAreaCode', areaCode: '201' });
    await vi.advanceTimersByTimeAsync(300);
    requests[0]!.resolve(result('2015550123'));
    await settle();
    bloc.add({ type: 'fetchNumbersByAreaCode', areaCode: '999' });
    await vi.advanceTimersByTimeAsync(300);
    // A rejected request gives an error state that still holds the earlier number.
    requests[1]!.reject(ServiceException.general('User not authenticated'));
    await settle();
    bloc.add({ type: 'fetchNumbersByZipCode', zipCode: '00000' });
    await vi.advanceTimersByTimeAsync(300);
    // An empty reply is a success: there is nothing to format, and the empty list replaces the old
    // one. That keeps "no numbers on offer" apart from a failed request.
    requests[2]!.resolve(result());
    await settle();
    // Skips the loading and loaded states of the first search, which only put a number on the
    // list.
    expect(states.slice(2).map(summary)).toEqual([
      ['loading', ['(201) 555-0123']],
      ['error', ['(201) 555-0123']],
      ['loading', ['(201) 555-0123']],
      ['loaded', []],
    ]);
  });
});
