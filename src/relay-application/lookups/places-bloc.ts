/*
 * Runs two lookups over one shared state: suggestions for the typed text, and details for a picked
 * suggestion. Each result replaces only its own part, so suggestions stay while details load and
 * the other way round. The two events are limited differently: a search waits for typing to pause,
 * while a pick acts at once and further picks are dropped.
 */
import type { SchedulerLike } from 'rxjs';
import { Bloc, debounceTime, throttleDroppable } from '@/core/bloc';
import type { PlaceDetails, PlacePrediction, Suggestion } from '@/core/models/place';
import type { PlacesService } from './places-service';

export type PlacesEvent =
  | { readonly type: 'search'; readonly input: string }
  | { readonly type: 'fetchDetails'; readonly suggestion: Suggestion };

export type PlacesStateType =
  | 'initial'
  | 'loadingAutoComplete'
  | 'loadedAutoComplete'
  | 'errorLoadingAutoComplete'
  | 'loadingDetails'
  | 'loadedDetails'
  | 'errorLoadingDetails';

/** Every state keeps the last suggestions and the last details, so neither lookup loses the other's. */
export interface PlacesState {
  readonly type: PlacesStateType;
  readonly prediction: PlacePrediction | null;
  readonly details: PlaceDetails | null;
}

const WAIT_MS = 300;

/** Address search as the member types, and the details of the suggestion picked. */
export class PlacesBloc extends Bloc<PlacesEvent, PlacesState> {
  constructor(places: PlacesService, scheduler: SchedulerLike) {
    super('PlacesBloc', { type: 'initial', prediction: null, details: null });
    // Reads this.state when it is called, so a call after an await builds on the state of that
    // moment and keeps what the other lookup has stored meanwhile. The type is spread last and
    // wins over one given in the changes.
    const next = (type: PlacesStateType, changes: Partial<PlacesState> = {}): PlacesState => ({
      ...this.state,
      ...changes,
      type,
    });
    // Typing "10" and then "100" 200 ms later sends one request, for "100", 300 ms after the
    // second event. A newer search also discards the result of one still running.
    this.on(
      'search',
      async ({ input }, emit) => {
        emit(next('loadingAutoComplete'));
        try {
          const prediction = await places.autoComplete(input);
          emit(next('loadedAutoComplete', { prediction }));
        } catch (error) {
          this.log.shout('Error fetching auto complete places', error);
          emit(next('errorLoadingAutoComplete'));
        }
      },
      debounceTime(WAIT_MS, scheduler),
    );
    // The first pick starts immediately. Others are ignored for 300 ms, and beyond that for as
    // long as the first lookup is still running.
    this.on(
      'fetchDetails',
      async ({ suggestion }, emit) => {
        const { placeId } = suggestion.placePrediction;
        emit(next('loadingDetails'));
        try {
          const details = await places.placeDetails(placeId);
          emit(next('loadedDetails', { details }));
        } catch (error) {
          this.log.shout(`Error fetching place ${placeId}`, error);
          emit(next('errorLoadingDetails'));
        }
      },
      throttleDroppable(WAIT_MS, scheduler),
    );
  }
}
