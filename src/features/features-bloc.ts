/*
 * Follows the signed-in member's features document and publishes it as states that keep the last
 * known feature. `initialize` subscribes to the repository's stream, each value comes back as an
 * `onFeature` event, and that event's handler emits `loaded`. At most one subscription is held at
 * a time: a new one replaces the earlier, and closing ends it.
 */
import type { Subscription } from 'rxjs';
import { Bloc } from '@/core/bloc';
import type { Feature } from '@/core/models/feature';
import type { FeaturesRepository } from '@/core/repositories/features-repository';
import type { AuthService } from '@/core/services/auth-service';

/**
 * `initialize` comes from outside; `onFeature` is what the bloc sends itself for each value of the
 * stream.
 */
export type FeaturesBlocEvent =
  { readonly type: 'initialize' } | { readonly type: 'onFeature'; readonly feature: Feature | null };

export const FeaturesEvent = {
  initialize: (): FeaturesBlocEvent => ({ type: 'initialize' }),
  onFeature: (feature: Feature | null): FeaturesBlocEvent => ({ type: 'onFeature', feature }),
};

/** Every state carries the member's features as last known; `initial` never has any. */
export type FeaturesBlocState =
  | { readonly type: 'initial'; readonly feature: null }
  | { readonly type: 'loading'; readonly feature: Feature | null }
  /** No feature when the member has no features document. */
  | { readonly type: 'loaded'; readonly feature: Feature | null }
  /** Nobody was signed in, or following the features failed. */
  | { readonly type: 'errorLoading'; readonly feature: Feature | null };

export const FeaturesState = {
  initial: (): FeaturesBlocState => ({ type: 'initial', feature: null }),
  loading: (feature: Feature | null): FeaturesBlocState => ({ type: 'loading', feature }),
  loaded: (feature: Feature | null): FeaturesBlocState => ({ type: 'loaded', feature }),
  errorLoading: (feature: Feature | null): FeaturesBlocState => ({ type: 'errorLoading', feature }),
};

export function featuresEventText(event: FeaturesBlocEvent): string {
  return event.type === 'onFeature'
    ? `FeaturesEvent.onFeature(feature: ${event.feature})`
    : `FeaturesEvent.${event.type}()`;
}

export function featuresStateText(state: FeaturesBlocState): string {
  return `FeaturesState.${state.type}(feature: ${state.feature})`;
}

/** The relay features enabled for the signed-in member, followed live. */
export class FeaturesBloc extends Bloc<FeaturesBlocEvent, FeaturesBlocState> {
  /**
   * The stream followed now, or null before the first `initialize` and after `close`.
   */
  #subscription: Subscription | null = null;

  constructor(auth: AuthService, features: FeaturesRepository) {
    super('FeaturesBloc', FeaturesState.initial(), {
      texts: { event: featuresEventText, state: featuresStateText },
    });
    this.on('initialize', (_, emit) => {
      // Carries the known feature over, so a second `initialize` after `loaded(f1)` gives
      // `loading(f1)` and not an empty state.
      emit(FeaturesState.loading(this.state.feature));
      try {
        const member = auth.currentUser;
        if (member === null) {
          emit(FeaturesState.errorLoading(this.state.feature));
          return;
        }
        // Unsubscribing is synchronous: nothing of the earlier member arrives once the next one is followed.
        this.#subscription?.unsubscribe();
        this.#subscription = features.feature$(member.uid).subscribe({
          // Values arrive after this handler has returned, so they go through the event queue
          // instead of its `emit`.
          next: (feature) => this.add(FeaturesEvent.onFeature(feature)),
          // The state stays as it was. An error ends an RxJS subscription, so no more values come
          // until the next `initialize`.
          error: (error: unknown) => this.log.shout('Error listening to feature', error),
        });
      } catch (error) {
        this.log.shout('Error initializing', error);
        // Reached when getting or subscribing to the stream throws at once; later stream errors go
        // to the callback above.
        emit(FeaturesState.errorLoading(this.state.feature));
      }
    });
    this.on('onFeature', ({ feature }, emit) => emit(FeaturesState.loaded(feature)));
  }

  /**
   * Unsubscribes before the base class closes, so that the stream cannot add an event to a closed
   * bloc.
   */
  override async close(): Promise<void> {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    await super.close();
  }
}
