/*
 * Takes the member's application through loading, submitting and editing, with one handler for
 * each event. A handler first emits its in-progress state, then works against the repository and
 * ends in a success or an error state; repository failures are logged and become states. Answers
 * come from the locally saved draft and not from the event, so the draft must be saved before
 * `submit` or `submitEdits` is added. The application in the state is also the baseline for edits,
 * so one must have been loaded or submitted before them.
 */
import { Bloc } from '@/core/bloc';
import {
  type VRSApplication,
  VRSApplicationCreateRequest,
  VRSApplicationUpdateRequest,
} from '@/core/models/vrs-application';
import type { AuthService } from '@/core/services/auth-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';
import type { VRSApplicationsRepository } from './vrs-applications-repository';
import { memberDraft } from './vrs-draft';

export type VrsApplicationEvent =
  { readonly type: 'initialize' } | { readonly type: 'submit' } | { readonly type: 'submitEdits' };

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const VrsApplicationEvent = {
  initialize: (): VrsApplicationEvent => ({ type: 'initialize' }),
  submit: (): VrsApplicationEvent => ({ type: 'submit' }),
  submitEdits: (): VrsApplicationEvent => ({ type: 'submitEdits' }),
};

export type VrsApplicationStateType =
  | 'loading'
  | 'loaded'
  | 'errorLoading'
  | 'submitting'
  | 'submitted'
  | 'errorSubmitting'
  | 'editing'
  | 'edited'
  | 'errorEditing';

/** Every state carries the member's application as last known; none when there is none. */
export interface VrsApplicationState {
  readonly type: VrsApplicationStateType;
  readonly application: VRSApplication | null;
}

export const VrsApplicationState = (
  type: VrsApplicationStateType,
  application: VRSApplication | null,
): VrsApplicationState => ({ type, application });

export function vrsApplicationEventText(event: VrsApplicationEvent): string {
  return `VrsApplicationEvent.${event.type}()`;
}

export function vrsApplicationStateText(state: VrsApplicationState): string {
  return `VrsApplicationState.${state.type}(application: ${state.application})`;
}

export interface VrsApplicationBlocOptions {
  readonly applications: VRSApplicationsRepository;
  readonly auth: AuthService;
  readonly localStorage: LocalStorageService;
}

/** The signed-in member's relay-service application: loads it, submits a new one and sends edits. */
export class VrsApplicationBloc extends Bloc<VrsApplicationEvent, VrsApplicationState> {
  constructor({ applications, auth, localStorage }: VrsApplicationBlocOptions) {
    // The first `loading` tells listeners that a load began, though it equals the initial state.
    super('VrsApplicationBloc', VrsApplicationState('loading', null), { deliverFirstEmission: true });
    // A function and not a saved value: after an `await` it reads the state as it is then.
    const current = () => this.state.application;
    // Looks up the draft at each call for whoever is signed in at that moment; null means there is
    // no draft to use.
    const draft = () => memberDraft(localStorage, auth.currentUser?.uid ?? null, this.log);

    this.on('initialize', async (_, emit) => {
      emit(VrsApplicationState('loading', current()));
      try {
        // Thrown inside the `try`, so a missing member ends in the same log entry and
        // `errorLoading` as a failed request, without calling the repository.
        if (auth.currentUser === null) throw new Error('No member is signed in');
        // `get` may give null: `loaded` without an application means the member has none, which is
        // not an error.
        emit(VrsApplicationState('loaded', await applications.get()));
      } catch (error) {
        this.log.shout('Error loading VRS application', error);
        emit(VrsApplicationState('errorLoading', current()));
      }
    });

    this.on('submit', async (_, emit) => {
      emit(VrsApplicationState('submitting', current()));
      const cached = draft();
      if (cached === null) {
        this.log.shout('Error finding cached VRS application');
        emit(VrsApplicationState('errorSubmitting', current()));
        return;
      }
      try {
        const request = VRSApplicationCreateRequest.fromInProgressApplication(cached);
        // The draft cannot be made into a request, for instance because the birthday is missing,
        // so nothing is sent.
        if (request === null) {
          this.log.shout('Error creating request cached VRS application');
          emit(VrsApplicationState('errorSubmitting', current()));
          return;
        }
        // What the backend returns, not the draft, becomes the known application and so the
        // baseline for later edits.
        emit(VrsApplicationState('submitted', await applications.create(request)));
      } catch (error) {
        this.log.shout('Error creating VRS application', error);
        emit(VrsApplicationState('errorSubmitting', current()));
      }
    });

    this.on('submitEdits', async (_, emit) => {
      emit(VrsApplicationState('editing', current()));
      const cached = draft();
      if (cached === null) {
        this.log.shout('Error finding cached VRS application');
        emit(VrsApplicationState('errorEditing', current()));
        return;
      }
      // Read once, so the comparison and the request below use the same baseline.
      const stored = current();
      if (stored === null) {
        this.log.shout('Edits committed on no VRS application');
        emit(VrsApplicationState('errorEditing', null));
        return;
      }
      try {
        // Identical answers count as a finished edit and cost no request.
        if (VRSApplicationUpdateRequest.differences(cached, stored).length === 0) {
          emit(VrsApplicationState('edited', stored));
          return;
        }
        const request = VRSApplicationUpdateRequest.fromApplications(cached, stored);
        // Something differs, but nothing that a request can carry, such as a cleared second
        // address line. Throwing leads to the `catch`, which keeps the old application.
        if (!request.isNotEmpty) throw new Error('None of the changes can be sent');
        const updated = await applications.update(request);
        // The form cannot say "off" or "cleared": an answer the backend kept is an edit that did not take.
        const kept = VRSApplicationUpdateRequest.differences(cached, updated);
        // If a new city was saved but the old `deaf` came back, `kept` is `['deaf']`. The state
        // still takes `updated`, because the city did change and later edits must compare against
        // it.
        if (kept.length > 0) {
          this.log.shout(`VRS application edits did not take: ${kept.join(', ')}`);
          emit(VrsApplicationState('errorEditing', updated));
          return;
        }
        emit(VrsApplicationState('edited', updated));
      } catch (error) {
        this.log.shout('Error editing VRS application', error);
        // No new application has been emitted at this point, so the state keeps the one known
        // before the edit.
        emit(VrsApplicationState('errorEditing', current()));
      }
    });
  }
}
