import type { ActiveCallViewModel } from './active-call/active-call-view-model';

/** The model of the open video room; the room screen sets it when it makes one and clears it on clean-up. */
export class CallService {
  activeCallViewModel: ActiveCallViewModel | null = null;
}
