import type { Organization } from '@/core/models/organization';
import type { User } from '@/core/models/user';

const compact = new Intl.NumberFormat('en', { notation: 'compact' });
const grouped = new Intl.NumberFormat('en');

/** A profile count: compact notation above 99,999, grouped digits otherwise; none counts as 0. */
export function countText(count: number | null): string {
  const value = count ?? 0;
  return value > 99_999 ? compact.format(value) : grouped.format(value);
}

/**
 * The address a business's website text opens. The text is another member's, so it only gains
 * "https://" when it names no web scheme; the launcher refuses anything that is not a web page.
 */
export function websiteAddress(website: string): string {
  return /^https?:\/\//i.test(website) ? website : `https://${website}`;
}

/** The business details' one line: address, city, then the state and the phone as far as known. */
export function organizationAddressLine({ address, city, state, phone }: Organization): string {
  const start = `${address === null ? '' : `${address}, `}${city === null ? '' : `${city}, `}`;
  if (state !== null && phone !== null) return `${start}${state}, ${phone}`;
  return `${start}${state ?? phone ?? ''}`;
}

/** How the snack bars name the member. */
export const memberName = (user: User | null): string => user?.name ?? user?.username ?? '';

export const isBusinessMember = (user: User): boolean =>
  user.type === 'smallBusiness' || user.type === 'organization';

/** The profile screen's own English labels, which the localized-text table does not hold. */
export const ProfileTexts = {
  more: 'More',
  profilePhoto: 'Profile photo',
  profileActions: 'Profile actions',
} as const;
