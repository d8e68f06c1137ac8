/*
 * Draws the state of the nearest SearchUsersBloc as a small list for picking a member to mention.
 * It sends no queries itself: whoever owns the text box has to add them to the same bloc, and a
 * picked hit goes back through the callback.
 */
import type { UserSearchHit } from '@/core/models/user-search-result';
import { useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { CommentTexts } from '../comment-texts';
import styles from './search-users.module.css';
import { SearchUsersBloc } from './search-users-bloc';
import { UserSearchResultListTile } from './user-search-result-list-tile';

/** The mention list over a text box: members matching the typed mention, drawn from the nearest search. */
export function SearchUsersOverlayView({ onUserSelected }: { onUserSelected: (hit: UserSearchHit) => void }) {
  const s = useS();
  const state = useBlocState(SearchUsersBloc);
  switch (state.type) {
    // The bloc stays in initial until the typing pause is over, so the spinner covers that wait as
    // well as the request.
    case 'initial':
    case 'loading':
      return (
        <div className={styles.centre}>
          <CircularProgressIndicator label={s.loading} size={24} strokeWidth={3} />
        </div>
      );
    case 'noResults':
      return <div className={styles.centre}>{s.noUsersFound}</div>;
    // Unlike the search screen, the overlay reports a failure in its own line and shows no snack
    // bar.
    case 'error':
      return <div className={styles.centre}>{s.cannotReachOlvo}</div>;
    case 'success':
      return (
        <ul className={styles.overlayList} aria-label={CommentTexts.membersToMention}>
          {state.users.map((hit) => (
            <li key={hit.id}>
              <UserSearchResultListTile hit={hit} onPicked={onUserSelected} />
            </li>
          ))}
        </ul>
      );
  }
}
