import { useRef } from 'react';
import type { UserSearchHit } from '@/core/models/user-search-result';
import { ShareBloc } from '@/share/share-bloc';
import { useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { SearchResults } from '@/ui/widgets/search-results';
import styles from './search-users.module.css';
import { SearchUsersBloc } from './search-users-bloc';
import { UserSearchResultListTile } from './user-search-result-list-tile';

/** The prompt and the empty view: a title, a line under it and the invitation to the app. */
function InviteView({ title, subtitle }: { title: string; subtitle: string }) {
  const s = useS();
  const shareBloc = useBloc(ShareBloc);
  const box = useRef<HTMLDivElement>(null);
  const invite = () => {
    if (box.current !== null) shareBloc.add({ type: 'shareReferralLink', box: box.current });
  };
  return (
    <div ref={box} className={styles.prompt}>
      <Icon glyph={MaterialIcons.search} size={64} />
      <h2 className={styles.promptTitle}>{title}</h2>
      <p className={styles.promptSubtitle}>{subtitle}</p>
      <FilledButton onPressed={invite}>{s.inviteAFriendToOlvo}</FilledButton>
    </div>
  );
}

/** The members matching the search screen's query, as cards; a tap hands the member to `onUserSelected`. */
export function SearchUsersView({ onUserSelected }: { onUserSelected: (hit: UserSearchHit) => void }) {
  const s = useS();
  return (
    <SearchResults
      bloc={SearchUsersBloc}
      prompt={<InviteView title={s.searchForUsers} subtitle={s.findFollowFriends} />}
      empty={<InviteView title={s.noUsersFound} subtitle={s.checkSpellingOrTryNewSearch} />}
      loadingClassName={styles.centre}
      results={({ users }) => (
        <ul className={`${styles.cards} ${styles.page}`}>
          {users.map((hit) => (
            <li key={hit.id}>
              <OlvoCard margin="8px 8px 0">
                <UserSearchResultListTile hit={hit} onPicked={onUserSelected} />
              </OlvoCard>
            </li>
          ))}
        </ul>
      )}
    />
  );
}
