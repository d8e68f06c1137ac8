import type { ActivityDetails } from '@/core/models/activity';
import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type ActivityBlocEvent = { readonly type: 'initialize' } | { readonly type: 'markAllActivitiesRead' };

export interface ActivityBlocState {
  readonly details: ActivityDetails | null;
}

/** Placeholder for the state holder of the activity feed: it accepts its events and keeps its initial state. */
export class ActivityBloc extends PlaceholderBloc<ActivityBlocEvent, ActivityBlocState> {
  constructor() {
    super('ActivityBloc', { details: null }, ['initialize', 'markAllActivitiesRead']);
  }
}
