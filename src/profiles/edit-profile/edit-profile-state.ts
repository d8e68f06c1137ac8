import { Organization } from '@/core/models/organization';
import { type FamilyValue, f, family } from '@/core/models/record';
import { User } from '@/core/models/user';
import type { LocalFile } from '@/platform/local-file';

const profileFields = {
  user: f.record(User).optional(),
  organization: f.record(Organization).optional(),
};

export const EditProfileState = family(
  'EditProfileState',
  {
    loading: profileFields,
    loaded: profileFields,
    errorLoading: profileFields,
    saving: profileFields,
    saved: profileFields,
    errorSaving: profileFields,
  },
  { keys: 'same' },
);
export type EditProfileState = FamilyValue<typeof EditProfileState>;
export type EditProfileStateVariant = EditProfileState['type'];

/** An edited profile as the form sends it; none removes an optional field, except where told. */
export interface EditProfileSave {
  readonly username: string;
  /** None leaves the stored name. */
  readonly name: string | null;
  /** Given for business members only; it also becomes the member's name. */
  readonly businessName: string | null;
  readonly website: string | null;
  readonly address: string | null;
  readonly address2: string | null;
  readonly city: string | null;
  /** A US state's full name. */
  readonly state: string | null;
  readonly zipCode: string | null;
  readonly country: string | null;
  readonly phone: string | null;
  readonly businessCategory: string | null;
  readonly shortBio: string | null;
  readonly bio: string | null;
  readonly birthday: Date | null;
  readonly selectedProfileImage: LocalFile | null;
  readonly selectedProfileVideo: LocalFile | null;
  readonly deleteProfileImage: boolean;
  readonly deleteProfileVideo: boolean;
  /** None leaves the stored value. */
  readonly showMore: boolean | null;
}

export type EditProfileEvent =
  { readonly type: 'fetchCurrentUser' } | ({ readonly type: 'save' } & EditProfileSave);
