/*
 * Turns the text typed into a username field into a status saying whether that name can be had.
 * Text events wait out a pause in typing; the handler then reports checking, turns away names that
 * are too short or hold special characters without a request, and asks the repository about the
 * rest. Each branch of the handler ends by emitting a status other than checking.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { Bloc, debounceTime } from '@/core/bloc';
import { type EnumValue, enumeration, f, record } from '@/core/models/record';
import type { UsersRepository } from '@/core/repositories/users-repository';
import { Validators } from '@/ui/utils/validators';

export const UsernameStatus = enumeration('UsernameStatus', {
  unknown: 'unknown',
  checking: 'checking',
  available: 'available',
  taken: 'taken',
});
export type UsernameStatus = EnumValue<typeof UsernameStatus>;

export class UsernameTextFormFieldState extends record(
  'UsernameTextFormFieldState',
  { status: f.enum(UsernameStatus).default('unknown') },
  { keys: 'same' },
) {}

export type UsernameTextFormFieldEvent = { readonly type: 'usernameChanged'; readonly username: string };

/** How long typing must pause before the name is checked. */
const checkDelay = 300;

/** Asks the backend whether the name in the field is free, once typing pauses; only the newest text counts. */
export class UsernameTextFormFieldBloc extends Bloc<UsernameTextFormFieldEvent, UsernameTextFormFieldState> {
  constructor(
    private readonly users: UsersRepository,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('UsernameTextFormFieldBloc', new UsernameTextFormFieldState({}));
    this.on(
      'usernameChanged',
      (event, emit) => this.#onUsernameChanged(event, emit),
      debounceTime(checkDelay, scheduler),
    );
  }

  async #onUsernameChanged(
    { username }: UsernameTextFormFieldEvent,
    emit: (state: UsernameTextFormFieldState) => void,
  ): Promise<void> {
    // Emitted ahead of the local tests, so "ab" also goes through checking and then falls to
    // unknown, which replaces an answer given for an earlier text.
    emit(this.state.copyWith({ status: 'checking' }));
    const trimmed = username.trim();
    if (trimmed.length < 3 || Validators.containsSpecialCharacters(trimmed)) {
      emit(this.state.copyWith({ status: 'unknown' }));
      return;
    }
    // A failed request tells nothing about the name, so it ends in unknown, not taken, and the
    // field does not stay on checking.
    try {
      const { available } = await this.users.usernameAvailable(username.toLowerCase());
      emit(this.state.copyWith({ status: available ? 'available' : 'taken' }));
    } catch (error) {
      this.log.shout('Error checking username', error, error instanceof Error ? error.stack : null);
      emit(this.state.copyWith({ status: 'unknown' }));
    }
  }
}
