/*
 * Renders the profile editing screen and turns the member's edits into one save event for
 * EditProfileBloc. When the bloc reports `loaded`, `fill` puts the stored texts into the
 * controllers and starts a draft with an original and an edited copy of the user and, for a
 * business, the organization. Field callbacks change the edited copy, while picked media files are
 * held apart from it. Comparing the copies decides whether saving is possible. The same listener
 * shows the outcome of loading and saving, and leaves the screen after a save or a failed load.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Organization } from '@/core/models/organization';
import { type USAState, usaStates } from '@/core/models/usa-state';
import type { User } from '@/core/models/user';
import { ClockService } from '@/core/services/clock-service';
import { valueEquals } from '@/core/utils/value-equals';
import type { LocalFile } from '@/platform/local-file';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { useNavigator } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { CommonRegex } from '@/ui/utils/common-regex';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import {
  lengthLimitingFormatter,
  type TextInputFormatter,
  ZipCodeTextInputFormatter,
} from '@/ui/utils/text-input-formatter';
import { Validators } from '@/ui/utils/validators';
import { AppBar } from '@/ui/widgets/app-bar';
import { DatePickerFormField } from '@/ui/widgets/forms/date-picker-form-field';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Form, FormController } from '@/ui/widgets/forms/form';
import { PlatformPicker } from '@/ui/widgets/forms/platform-picker';
import { TextFormField, type TextFormFieldProps } from '@/ui/widgets/forms/text-form-field';
import { UsernameTextFormField } from '@/ui/widgets/forms/username-text-form-field';
import type { UsernameStatus } from '@/ui/widgets/forms/username-text-form-field-bloc';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import { Switch } from '@/ui/widgets/switch';
import { isBusinessMember } from '../profile-texts';
import { businessCategories } from './business-categories';
import styles from './edit-profile.module.css';
import { EditProfileBloc } from './edit-profile-bloc';
import type { EditProfileState } from './edit-profile-state';
import { ProfilePhotoControl, SignNameVideoControl } from './profile-media-controls';

/**
 * English text kept here and used as it stands, unlike the labels taken from `s`.
 */
export const EditProfileTexts = { shareMore: 'Share more with Olvo users' } as const;

/**
 * Months count from 0 in this constructor, so this is 1 January 1910 in local time.
 */
const FIRST_BIRTHDAY = new Date(1910, 0, 1);

/** Drops every character the pattern does not match. */
function allowOnly(pattern: RegExp): TextInputFormatter {
  // The pattern is tested against one character at a time, so it must match a single character by
  // itself. It must also carry no `g` or `y` flag, since those make `test` remember a position
  // between calls.
  return {
    formatEditUpdate(_oldValue, newValue) {
      // `Array.from` splits by code point, so a character made of two UTF-16 units is tested, and
      // kept or dropped, as a whole.
      const kept = Array.from(newValue.text)
        .filter((character) => pattern.test(character))
        .join('');
      // Unchanged input is returned as it came, which keeps the caret where the user is typing. If
      // something was dropped, the caret moves to the end: with a pattern for letters, "An1n"
      // becomes "Ann" with the caret at 3.
      return kept === newValue.text
        ? newValue
        : { text: kept, selection: { baseOffset: kept.length, extentOffset: kept.length } };
    },
  };
}

/**
 * Builds a new formatter list for a field whose sole input rule is a maximum length.
 */
const limited = (max: number) => [lengthLimitingFormatter(max)];
/**
 * Shared by the person's name and the business name, so both accept the same characters and the
 * same 50-character limit.
 */
const nameFormatters = [allowOnly(CommonRegex.name), lengthLimitingFormatter(50)];
const zipFormatters = [ZipCodeTextInputFormatter];

/**
 * The checks take the localized texts first and return the validator, so messages follow the
 * current language. A validator returns null for a valid value, and a missing value is tested as
 * empty text.
 */
const emojiCheck = (s: S) => (value: string | undefined) =>
  CommonRegex.emojiRegex.test(value ?? '') ? s.emojiNotAllowed : null;
/**
 * Blank text is caught before the emoji check, so "   " gives the required-field message although
 * it holds characters.
 */
const nameCheck = (s: S) => (value: string | undefined) =>
  (value ?? '').trim() === '' ? s.requiredField : emojiCheck(s)(value);
/**
 * An empty field is tested as empty text, so the pattern itself decides whether the website may be
 * left out.
 */
const websiteCheck = (s: S) => (value: string | undefined) =>
  CommonRegex.urlRegex.test(value ?? '') ? null : s.invalidFormat;
/**
 * The trim serves the check alone; the draft receives the text without it.
 */
const zipCheck = (s: S) => (value: string | undefined) =>
  Validators.validateZip((value ?? '').trim()) ? null : s.invalidFormat;

/** A typed text as the edited copy keeps it: none when it is blank. */
const optional = (text: string): string | null => (text.trim() === '' ? null : text);

/**
 * Keys of the controller table. They are names of form fields, not of model properties: `longBio`
 * edits `bio` of the user and `address2` edits `secondAddress` of the organization. Choices such
 * as the state, category and birthday have no controller and so are not listed.
 */
const textFields = [
  'username',
  'name',
  'businessName',
  'shortBio',
  'longBio',
  'website',
  'address',
  'address2',
  'city',
  'zipCode',
  'country',
  'phone',
] as const;
/**
 * Derived from the list above, so a name added there also becomes a valid key for the controllers
 * and for `field`.
 */
type TextField = (typeof textFields)[number];

/** What was loaded, and the copies that take the edits. */
interface Draft {
  /**
   * Stays as loaded while the user edits, because change detection and the delete flags of the
   * save compare against it.
   */
  readonly originalUser: User;
  readonly editedUser: User;
  /**
   * Null when the form treats the member as a person. `fill` sets both organization copies
   * together, so either both are null or neither is.
   */
  readonly originalOrganization: Organization | null;
  readonly editedOrganization: Organization | null;
}

/** The profile editor: the media controls, the user name and the person's or the business's fields. */
export function EditProfileForm({ side }: { side: string }) {
  const s = useS();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const clock = useService(ClockService);
  const bloc = useBloc(EditProfileBloc);
  const state = useBlocState(EditProfileBloc);
  // Created in a state initializer so the same controller survives later renders.
  const [form] = useState(() => new FormController());
  // One controller for each listed field is created up front, including those of the layout that
  // is not shown, so `fill` can write texts before the inputs exist. The cast restores the key
  // names that `Object.fromEntries` loses.
  const [controllers] = useState(
    () =>
      Object.fromEntries(textFields.map((field) => [field, new TextEditingController()])) as Record<
        TextField,
        TextEditingController
      >,
  );
  const [usernameFocus] = useState(() => new FocusNode());
  // Null until the first successful load. The screen shows a progress indicator and refuses saving
  // until then.
  const [draft, setDraft] = useState<Draft | null>(null);
  const [selectedState, setSelectedState] = useState<USAState | null>(null);
  // Picked files live outside the draft, since the models describe stored media and a local file
  // has no place there.
  const [photo, setPhoto] = useState<LocalFile | null>(null);
  const [video, setVideo] = useState<LocalFile | null>(null);
  const [usernameStatus, setUsernameStatus] = useState<UsernameStatus>('available');
  // A ref rather than state, because callbacks that finish after the screen is gone must read the
  // current value, not the one captured by their render.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    // Marks the screen as gone, so a media pick that completes later is ignored, and disposes the
    // controllers this component created.
    return () => {
      shown.current = false;
      for (const controller of Object.values(controllers)) controller.dispose();
    };
  }, [controllers]);

  // Uses the updater form so that edits made before the next render build on one another instead
  // of overwriting each other. Without a draft the edit is dropped.
  const editUser = (change: (user: User) => User) =>
    setDraft((current) => (current ? { ...current, editedUser: change(current.editedUser) } : current));
  // Does nothing for a person, whose draft has no organization to change.
  const editOrganization = (change: (organization: Organization) => Organization) =>
    setDraft((current) =>
      current?.editedOrganization
        ? { ...current, editedOrganization: change(current.editedOrganization) }
        : current,
    );

  // The user name takes every change of its field, also an empty one.
  useEffect(
    () =>
      controllers.username.addListener(() => {
        const username = controllers.username.text;
        setDraft((current) =>
          current ? { ...current, editedUser: current.editedUser.copyWith({ username }) } : current,
        );
      }),
    [controllers],
  );

  // Starts a fresh draft from the loaded state. The texts are written before `setDraft`, so an
  // update that the username listener queues during the writing is replaced by the new draft.
  const fill = ({ user, organization }: EditProfileState) => {
    // Without a user no draft is made, and the progress indicator stays.
    if (user === null) return;
    // The business layout needs all three: a business member, an organization id on the user and
    // the loaded organization. If one is missing, the person's fields are shown.
    const withOrganization =
      isBusinessMember(user) && user.organizationId && organization ? organization : null;
    // A missing `showMore` becomes false in the edited copy alone. The original keeps the loaded
    // value, so the two copies can differ before the user has touched anything.
    const edited = withOrganization?.copyWith({ showMore: withOrganization.showMore ?? false }) ?? null;
    const texts: Partial<Record<TextField, string | null>> = {
      username: user.username,
      name: user.name,
      shortBio: user.shortBio,
      longBio: user.bio,
      ...(withOrganization
        ? {
            businessName: withOrganization.name,
            website: withOrganization.website,
            address: withOrganization.address,
            address2: withOrganization.secondAddress,
            city: withOrganization.city,
            zipCode: withOrganization.zipCode,
            country: withOrganization.country,
            phone: withOrganization.phone,
          }
        : {}),
    };
    for (const [field, text] of Object.entries(texts)) {
      // Null and empty texts are skipped, which leaves that controller as it was.
      if (text) controllers[field as TextField].text = text;
    }
    // The organization stores the state's full name, while the picker needs the matching list
    // item. An unknown name shows as no choice, but the edited copy still holds the stored text.
    setSelectedState(usaStates.find(({ name }) => name === withOrganization?.state) ?? null);
    // Both user entries start as the same object, so the user counts as unchanged until an edit
    // replaces `editedUser`.
    setDraft({
      originalUser: user,
      editedUser: user,
      originalOrganization: withOrganization,
      editedOrganization: edited,
    });
  };

  const replaceSnackBar = (bar: Parameters<typeof snackBars.showSnackBar>[0]) => {
    // Hiding first lets the new message take the place of the one on screen.
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(bar);
  };

  useBlocListener(EditProfileBloc, (next) => {
    switch (next.type) {
      case 'loaded':
        // Refilling happens on `loaded` alone. A failed save does not pass here, so the user's
        // edits survive it.
        fill(next);
        return;
      case 'saved':
        // The bar is marked to outlive the screen because the next statement leaves it.
        replaceSnackBar({ ...successSnackBar(metrics, s.profileUpdated), outlivesScreen: true });
        navigator.pop();
        return;
      case 'errorSaving':
        // The form stays open with its draft, so the user can press save again.
        replaceSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
        return;
      case 'errorLoading':
        replaceSnackBar({ ...errorSnackBar(metrics, s.cannotReachOlvo), outlivesScreen: true });
        navigator.pop();
        return;
      default:
        return;
    }
  });

  const saving = state.type === 'saving';
  // Compared by value because `copyWith` yields a new object even when an edit is undone. Typing
  // "Anna" over "Ann" and then deleting the last letter makes the copies equal again. Likewise a
  // bio that was null, typed and then cleared returns to null through `optional`.
  const userChanged = draft !== null && !valueEquals(draft.editedUser, draft.originalUser);
  const organizationChanged =
    draft !== null && !valueEquals(draft.editedOrganization, draft.originalOrganization);
  // A picked file counts as a change by itself, since it does not touch the draft.
  const profileChanged = userChanged || photo !== null || video !== null || organizationChanged;
  // Finding one's own present name taken is no reason to refuse the save.
  const usernameOk =
    usernameStatus === 'available' ||
    (usernameStatus === 'taken' &&
      draft !== null &&
      draft.editedUser.username === draft.originalUser.username);
  // Covers loading, changes and the username status, but not the field validators. Those run on
  // pressing save, so the button can be enabled while a field still holds an invalid value.
  const canSave = state.type !== 'loading' && draft !== null && profileChanged && usernameOk;

  const onSavePressed = () => {
    // Validation is the last gate: if it fails, no event is sent and the draft stays as it is.
    if (draft === null || !form.validate()) return;
    const { originalUser, editedUser, editedOrganization: organization } = draft;
    // Sends the full set of values, not just the changed ones. For a person the organization is
    // null, so each business value goes out as null. A delete flag is set when the original had
    // the medium and the edited copy does not. Removing a stored video and then picking another
    // therefore sends both `deleteProfileVideo` true and the new file.
    bloc.add({
      type: 'save',
      username: editedUser.username,
      name: editedUser.name,
      businessName: organization?.name ?? null,
      website: organization?.website ?? null,
      address: organization?.address ?? null,
      address2: organization?.secondAddress ?? null,
      city: organization?.city ?? null,
      state: organization?.state ?? null,
      zipCode: organization?.zipCode ?? null,
      country: organization?.country ?? null,
      phone: organization?.phone ?? null,
      businessCategory: organization?.businessCategory ?? null,
      shortBio: editedUser.shortBio,
      bio: editedUser.bio,
      birthday: editedUser.birthday,
      selectedProfileImage: photo,
      selectedProfileVideo: video,
      deleteProfileImage: Boolean(originalUser.photoUrl) && !editedUser.photoUrl,
      deleteProfileVideo: originalUser.video !== null && editedUser.video === null,
      showMore: organization?.showMore ?? null,
    });
  };

  // Removal works in two steps. With a stored and a picked video, the first call drops the pick
  // and the stored one shows again; a second call clears the stored one in the edited copy. With
  // neither, nothing happens.
  const removeVideo = () => {
    // The request comes from a sheet that answers later, when this screen may already be gone.
    if (!shown.current) return;
    if (video !== null) setVideo(null);
    else if (draft?.originalUser.video) editUser((user) => user.copyWith({ video: null }));
  };

  // A plain function returning an element, not a component. A component declared inside the render
  // would be a new type each time, and React would remount the input and lose its focus.
  const field = (
    name: TextField,
    props: Omit<TextFormFieldProps, 'controller'> & { label: string },
    onText: (text: string) => void,
  ): ReactNode => {
    // The label goes into the decoration and the remaining props pass through. `onChanged` is set
    // after them, so `onText` is the handler in effect.
    const { label, ...rest } = props;
    return (
      <TextFormField
        key={name}
        controller={controllers[name]}
        decoration={{ labelText: label }}
        autovalidateMode="onUserInteraction"
        {...rest}
        onChanged={onText}
      />
    );
  };

  // Shared by both layouts. The bios belong to the user even for a business member, so these
  // fields call `editUser`, not `editOrganization`.
  const bios = (
    <>
      {field(
        'shortBio',
        {
          label: s.shortBio,
          inputFormatters: limited(50),
          capitalizeSentences: true,
          textInputAction: 'done',
        },
        (text) => editUser((user) => user.copyWith({ shortBio: optional(text) })),
      )}
      {field(
        'longBio',
        {
          label: s.longBio,
          inputFormatters: limited(250),
          capitalizeSentences: true,
          minLines: 3,
          keyboardType: 'multiline',
        },
        (text) => editUser((user) => user.copyWith({ bio: optional(text) })),
      )}
    </>
  );

  // The edited user is needed here just for the birthday; the text inputs take their content from
  // the controllers.
  const personFields = (edited: User) => (
    <>
      {field(
        'name',
        {
          label: s.name,
          inputFormatters: nameFormatters,
          capitalizeSentences: true,
          autofillHints: ['name'],
          validator: nameCheck(s),
        },
        (text) => editUser((user) => user.copyWith({ name: optional(text) })),
      )}
      {bios}
      <DatePickerFormField
        fieldLabelText={s.birthday}
        firstDate={FIRST_BIRTHDAY}
        lastDate={clock.now()}
        initialDate={edited.birthday}
        acceptEmptyDate
        onDateSaved={(birthday) => editUser((user) => user.copyWith({ birthday }))}
      />
    </>
  );

  // Adapts a change of the organization to the text callback that `field` expects. Typing "Austin"
  // as the city runs `copyWith({ city: 'Austin' })` on the latest edited organization, while blank
  // text stores null.
  const organizationText =
    (change: (organization: Organization, text: string) => Organization) => (text: string) =>
      editOrganization((organization) => change(organization, text));

  // Unlike the optional fields, a blank business name is stored as an empty string instead of
  // null, and `nameCheck` reports it. A stored category that is not in the list shows as no
  // choice, while the edited copy keeps it until the user picks another.
  const businessFields = (organization: Organization) => (
    <>
      {field(
        'businessName',
        {
          label: s.businessName,
          inputFormatters: nameFormatters,
          capitalizeSentences: true,
          validator: nameCheck(s),
        },
        organizationText((current, text) => current.copyWith({ name: text.trim() === '' ? '' : text })),
      )}
      {bios}
      {field(
        'website',
        { label: s.website, inputFormatters: limited(50), autocorrect: false, validator: websiteCheck(s) },
        organizationText((current, text) => current.copyWith({ website: optional(text) })),
      )}
      <div className={styles.switchRow}>
        <span aria-hidden>{EditProfileTexts.shareMore}</span>
        <Switch
          aria-label={EditProfileTexts.shareMore}
          value={organization.showMore ?? false}
          onChanged={(showMore) => editOrganization((current) => current.copyWith({ showMore }))}
        />
      </div>
      <PlatformPicker
        labelText={s.businessCategory}
        items={businessCategories}
        value={businessCategories.find((category) => category === organization.businessCategory) ?? null}
        onChanged={(businessCategory) =>
          editOrganization((current) => current.copyWith({ businessCategory }))
        }
      />
      {field(
        'address',
        {
          label: s.address,
          inputFormatters: limited(100),
          autofillHints: ['street-address'],
          validator: emojiCheck(s),
        },
        organizationText((current, text) => current.copyWith({ address: optional(text) })),
      )}
      {field(
        'address2',
        {
          label: s.address2,
          inputFormatters: limited(100),
          autofillHints: ['street-address'],
          validator: emojiCheck(s),
        },
        organizationText((current, text) => current.copyWith({ secondAddress: optional(text) })),
      )}
      {field(
        'city',
        {
          label: s.city,
          inputFormatters: limited(50),
          capitalizeSentences: true,
          autofillHints: ['address-level2'],
          validator: emojiCheck(s),
        },
        organizationText((current, text) => current.copyWith({ city: optional(text) })),
      )}
      <PlatformPicker
        labelText={s.state}
        items={usaStates}
        value={selectedState}
        itemLabel={({ name }) => name}
        onChanged={(chosen) => {
          // The picker works with the list item and the organization with the full name, so a
          // choice is recorded in both places.
          setSelectedState(chosen);
          if (chosen) editOrganization((current) => current.copyWith({ state: chosen.name }));
        }}
      />
      {field(
        'zipCode',
        { label: s.zipCode, inputFormatters: zipFormatters, keyboardType: 'number', validator: zipCheck(s) },
        organizationText((current, text) => current.copyWith({ zipCode: optional(text) })),
      )}
      {field(
        'country',
        {
          label: s.country,
          inputFormatters: limited(50),
          capitalizeSentences: true,
          autofillHints: ['country-name'],
          validator: emojiCheck(s),
        },
        organizationText((current, text) => current.copyWith({ country: optional(text) })),
      )}
      {field(
        'phone',
        {
          label: s.phone,
          inputFormatters: limited(20),
          keyboardType: 'phone',
          autofillHints: ['tel'],
          validator: emojiCheck(s),
        },
        organizationText((current, text) => current.copyWith({ phone: optional(text) })),
      )}
    </>
  );

  // While saving, the whole page is inert: the values have already been sent, so edits made now
  // would miss the request. The form appears once a draft exists, which also keeps it hidden
  // during a failed load until the screen is left.
  return (
    <div className={styles.page} inert={saving}>
      <AppBar
        title={s.profile}
        onBack={() => navigator.pop()}
        actions={
          saving ? (
            <CircularProgressIndicator label={s.loading} size={24} />
          ) : (
            <button
              type="button"
              className={canSave ? styles.saveEnabled : styles.save}
              disabled={!canSave}
              onClick={onSavePressed}
            >
              {s.save}
            </button>
          )
        }
      />
      {state.type === 'loading' || draft === null ? (
        <div className={styles.loading}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : (
        <main className={styles.scroller} style={{ paddingInline: side }}>
          <Form controller={form}>
            <div className={styles.fields}>
              <OlvoCard padding="16px 8px">
                <div className={styles.mediaRow}>
                  <ProfilePhotoControl
                    user={draft.editedUser}
                    picked={photo}
                    onPicked={(file) => shown.current && setPhoto(file)}
                  />
                  <SignNameVideoControl
                    user={draft.editedUser}
                    picked={video}
                    onPicked={(file) => shown.current && setVideo(file)}
                    onRemove={removeVideo}
                  />
                </div>
              </OlvoCard>
              <UsernameTextFormField
                controller={controllers.username}
                focusNode={usernameFocus}
                decoration={{ labelText: s.username }}
                textInputAction="done"
                currentUsername={draft.originalUser.username}
                onStatusChanged={setUsernameStatus}
              />
              {draft.editedOrganization
                ? businessFields(draft.editedOrganization)
                : personFields(draft.editedUser)}
            </div>
          </Form>
        </main>
      )}
    </div>
  );
}
