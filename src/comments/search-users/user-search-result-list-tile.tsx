/*
 * Draws one row of the member search, with avatar, name and a subtitle line, as a button that
 * hands the whole hit to `onPicked`. The title falls back to the username when the name is empty.
 */
import type { UserSearchHit } from '@/core/models/user-search-result';
import { UserSearchResultAvatar } from '@/ui/widgets/avatar/avatar';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { IsolatedText } from '@/ui/widgets/isolated-text';
import styles from './search-users.module.css';

/** The short bio, else the bio, else how many follow the member. */
export function userSearchHitSubtitle(hit: UserSearchHit): string {
  // `||` skips an empty string as well as null, while `??` guards the count alone. With both bios
  // empty and `followers` unset, the result is "0 followers".
  return hit.shortBio || hit.bio || `${hit.followers ?? 0} followers`;
}

/** One member found by the search; a tap picks them. */
export function UserSearchResultListTile({
  hit,
  onPicked,
}: {
  hit: UserSearchHit;
  onPicked: (hit: UserSearchHit) => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={() => onPicked(hit)}>
      <UserSearchResultAvatar hit={hit} size={36} />
      <span className={styles.text}>
        <IsolatedText className={styles.title} text={hit.name || hit.username} />
        <span className={styles.subtitle}>{userSearchHitSubtitle(hit)}</span>
      </span>
      <span className={styles.chevron}>
        <Icon glyph={MaterialIcons.chevronRight} />
      </span>
    </button>
  );
}
