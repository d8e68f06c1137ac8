import type { User } from '@/core/models/user';

/** Placeholder for the list of members to mention: its search suggests nobody yet, so the list is empty. */
export function SearchUsersOverlayView(_props: { onUserSelected: (user: User) => void }) {
  return <ul aria-label="Members to mention" />;
}
