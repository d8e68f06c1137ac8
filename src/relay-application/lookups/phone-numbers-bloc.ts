/*
 * Searches for numbers on offer and turns them into display form. Both events lead to the same
 * search function, but each is registered with its own debounce, so typing in one field does not
 * delay or cancel a search from the other. A failed request and a failed formatting step end
 * differently: the first keeps the old list under an error, the second still shows the new
 * numbers.
 */
import type { SchedulerLike } from 'rxjs';
import { Bloc, debounceTime, type Emitter } from '@/core/bloc';
import { AvailableNumbersRequest, type AvailableNumbersResult } from '@/core/models/available-numbers';
import type { PhoneNumberService } from '@/core/services/phone-number-service';
import type { BandwidthService } from './bandwidth-service';

export type PhoneNumbersEvent =
  | { readonly type: 'fetchNumbersByAreaCode'; readonly areaCode: string }
  | { readonly type: 'fetchNumbersByZipCode'; readonly zipCode: string };

/** `loading` and `error` keep the list shown before, so a screen can go on showing it. */
export interface PhoneNumbersState {
  readonly type: 'initial' | 'loading' | 'loaded' | 'error';
  readonly phoneNumbers: readonly string[];
}

const WAIT_MS = 300;
const QUANTITY = 5;

/** New numbers on offer by area code or ZIP code, in display form. */
export class PhoneNumbersBloc extends Bloc<PhoneNumbersEvent, PhoneNumbersState> {
  constructor(bandwidth: BandwidthService, phoneNumbers: PhoneNumberService, scheduler: SchedulerLike) {
    super('PhoneNumbersBloc', { type: 'initial', phoneNumbers: [] });
    const search = async (
      request: AvailableNumbersRequest,
      failureText: string,
      emit: Emitter<PhoneNumbersState>,
    ): Promise<void> => {
      emit({ type: 'loading', phoneNumbers: this.state.phoneNumbers });
      let result: AvailableNumbersResult;
      try {
        // This call has a try of its own because without a result there is nothing new to show.
        // Once it has succeeded, a later failure must not throw the numbers away.
        result = await bandwidth.availableNumbers(request);
      } catch (error) {
        this.log.shout(failureText, error);
        emit({ type: 'error', phoneNumbers: this.state.phoneNumbers });
        return;
      }
      try {
        await phoneNumbers.load();
        // The numbers arrive without a country code, so +1 is put in front: 2015550123 is parsed
        // as +12015550123 and shown as (201) 555-0123. One throw ends the whole map, so formatted
        // and raw numbers are never mixed in a list.
        const shown = result.numbers.map((number) => phoneNumbers.parse(`+1${number}`).national);
        emit({ type: 'loaded', phoneNumbers: shown });
      } catch (error) {
        // One number that does not parse: the list as received beats no list.
        this.log.shout(failureText, error);
        emit({ type: 'loaded', phoneNumbers: result.numbers });
      }
    };
    this.on(
      'fetchNumbersByAreaCode',
      ({ areaCode }, emit) =>
        search(
          AvailableNumbersRequest.areaCode({ areaCode, quantity: QUANTITY }),
          'Error fetching phone numbers by area code',
          emit,
        ),
      debounceTime(WAIT_MS, scheduler),
    );
    // A code of 78701-4042 is searched as 78701. One without a hyphen passes whole, since split
    // returns at least one part.
    this.on(
      'fetchNumbersByZipCode',
      ({ zipCode }, emit) =>
        search(
          // The five-digit part of a ZIP+4 code.
          AvailableNumbersRequest.zipCode({ zipCode: zipCode.split('-')[0]!, quantity: QUANTITY }),
          'Error fetching phone numbers by ZIP code',
          emit,
        ),
      debounceTime(WAIT_MS, scheduler),
    );
  }
}
