import type { User } from '@/core/models/user';

export type AccountSettingsType = 'personal' | 'business' | 'employee';

/** The kind of settings a member sees: an interpreter counts as personal. */
export function userToAccountSettingsType(user: User): AccountSettingsType {
  if (user.type === 'deaf' && !user.organizationId) return 'personal';
  if (user.type === 'smallBusiness' || user.type === 'organization') return 'business';
  if (user.type === 'deaf') return 'employee';
  return 'personal';
}
