/*
 * Draws a username field with a line under it that tells how the availability check stands. The
 * outer component provides the bloc that runs the check, and the inner one sends it each changed
 * text. The status comes back along two paths: as state that the line is drawn from, and through a
 * listener that passes it to the owner's callback. Validation looks at the text alone and gives
 * its own message, so it neither waits for the check nor takes part in it.
 */
import { useEffectEvent, useSyncExternalStore } from 'react';
import type { SchedulerLike } from 'rxjs';
import { UsersRepository } from '@/core/repositories/users-repository';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { useService } from '@/ui/registry/service-registry';
import type { Color } from '@/ui/shared/color';
import { materialBlue, materialGreen, materialRed } from '@/ui/shared/palette';
import { readableOn } from '@/ui/shared/readable-color';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { CommonRegex } from '@/ui/utils/common-regex';
import type { TextEditingController } from '@/ui/utils/text-editing-controller';
import { UsernameTextInputFormatter } from '@/ui/utils/text-input-formatter';
import { Validators } from '@/ui/utils/validators';
import type { FocusNode } from './focus-node';
import type { InputDecoration } from './input-decoration';
import { TextFormField, type TextInputAction } from './text-form-field';
import styles from './username-text-form-field.module.css';
import { type UsernameStatus, UsernameTextFormFieldBloc } from './username-text-form-field-bloc';

export interface UsernameTextFormFieldProps {
  /** Owned by the owner, which disposes of it. */
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /** Told every new status; nothing before the first change. */
  readonly onStatusChanged: (status: UsernameStatus) => void;
  readonly decoration?: InputDecoration;
  readonly textInputAction?: TextInputAction;
  /** The member's present name: finding it taken is no news to show. */
  readonly currentUsername?: string;
  /** Times the pause before a check; tests pass a virtual one. */
  readonly scheduler?: SchedulerLike;
}

/**
 * Kept outside the component so that each render hands the field the same array.
 */
const formatters = [UsernameTextInputFormatter];

/**
 * Has no entry for unknown, so indexing it by a status compiles only once unknown has been ruled
 * out, as StatusLine does with its first return.
 */
const statusColors = {
  checking: materialBlue,
  available: materialGreen,
  taken: materialRed,
} as const satisfies Record<string, Color>;

/**
 * The first failing test picks the message, so the order matters: "a b" is three characters long,
 * gets past the length test and is told about the space. Outer spaces are trimmed first, which
 * makes " ab " too short and a text of spaces alone count as empty. Lengths 3 to 15 pass.
 */
function usernameValidator(s: S, value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return s.requiredField;
  if (text.length < 3) return s.usernameTooShort;
  if (text.includes(' ')) return s.usernameNoSpaces;
  if (CommonRegex.emojiRegex.test(text)) return s.emojiNotAllowed;
  if (Validators.containsSpecialCharacters(text)) return s.usernameNoSpecialChars;
  if (text.length > 15) return s.usernameTooLong;
  return null;
}

/** A field in which a member picks a unique user name, told under the field whether it is free. */
export function UsernameTextFormField({ scheduler, ...props }: UsernameTextFormFieldProps) {
  const users = useService(UsersRepository);
  // The inner field has to sit below the provider, as its hooks look the bloc up from there. A
  // scheduler left out arrives as undefined, and the bloc's constructor then uses its default.
  return (
    <BlocProvider
      type={UsernameTextFormFieldBloc}
      create={() => new UsernameTextFormFieldBloc(users, scheduler)}
    >
      <UsernameField {...props} />
    </BlocProvider>
  );
}

function StatusLine({
  status,
  text,
  currentUsername,
}: {
  status: UsernameStatus;
  text: string;
  currentUsername?: string;
}) {
  const s = useS();
  const theme = useTheme();
  // Covers the time before any check, a name turned away without a request and a failed request:
  // in none of these is there an answer to show.
  if (status === 'unknown') return null;
  // With the present name "jane", the text "jane" shows nothing while "janet" shows the taken
  // line. The owner is still told taken, since the listener does not pass through here.
  if (status === 'taken' && text.trim() === currentUsername) return null;
  const line = { checking: s.checkingAvailability, available: s.usernameAvailable, taken: s.usernameIsTaken }[
    status
  ];
  return (
    <p
      className={styles.status}
      role="status"
      style={cssTextStyle({
        ...theme.textTheme.bodyMedium,
        color: readableOn(theme.brightness, statusColors[status]),
      })}
    >
      {line}
    </p>
  );
}

function UsernameField({
  controller,
  focusNode,
  onStatusChanged,
  decoration,
  textInputAction,
  currentUsername,
}: Omit<UsernameTextFormFieldProps, 'scheduler'>) {
  const s = useS();
  const bloc = useBloc(UsernameTextFormFieldBloc);
  const { status } = useBlocState(UsernameTextFormFieldBloc);
  // Read from the controller and not from the bloc, whose state lags behind by the typing pause;
  // an emptied field therefore loses its status line at once.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  // Calls the callback of the latest render, so an owner may pass a new function each time without
  // the listener having to depend on it.
  const report = useEffectEvent((next: UsernameStatus) => onStatusChanged(next));
  useBlocListener(UsernameTextFormFieldBloc, (state) => report(state.status));

  return (
    <div className={styles.column}>
      <TextFormField
        controller={controller}
        focusNode={focusNode}
        autocorrect={false}
        autovalidateMode="onUserInteraction"
        textInputAction={textInputAction}
        decoration={decoration ?? { labelText: s.usernameHintText }}
        inputFormatters={formatters}
        validator={(value) => usernameValidator(s, value)}
        onChanged={(username) => bloc.add({ type: 'usernameChanged', username })}
      />
      {text.trim() === '' ? null : (
        <StatusLine status={status} text={text} currentUsername={currentUsername} />
      )}
    </div>
  );
}
