/*
 * Draws the results of the search screen from the nearest SearchUsersBloc: an invitation while
 * there is nothing to list, a spinner, or cards. Errors take two paths, since the drawn view is
 * the same as for no results and a listener adds a snack bar. The invitation sends its event to a
 * ShareBloc, so both blocs must be provided above this view.
 */
import { useRef } from 'react';
import type { UserSearchHit } from '@/core/models/user-search-result';
import { ShareBloc } from '@/share/share-bloc';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import styles from './search-users.module.css';
import { SearchUsersBloc } from './search-users-bloc';
import { UserSearchResultListTile } from './user-search-result-list-tile';

/** The prompt and the empty view: a title, a line under it and the invitation to the app. */
function InviteView({ title, subtitle }: { title: string; subtitle: string }) {
  const s = useS();
  const shareBloc = useBloc(ShareBloc);
  // Points at the root element of the prompt, which the share event carries along as its box.
  const box = useRef<HTMLDivElement>(null);
  const invite = () => {
    // The ref is null until the element is mounted, and the event needs a real element.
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
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const state = useBlocState(SearchUsersBloc);
  // The snack bar is a one-time effect of a state change. Shown from the render itself, it would
  // come up again on any redraw in the error state.
  useBlocListener(SearchUsersBloc, (next) => {
    if (next.variant !== 'error') return;
    // Takes the old message away first, so the message of a repeated failure replaces it instead
    // of waiting behind it.
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
  });
  switch (state.variant) {
    case 'initial':
      return <InviteView title={s.searchForUsers} subtitle={s.findFollowFriends} />;
    case 'loading':
      return (
        <div className={styles.centre}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      );
    // After a failure the user gets the same view as for an empty result; the snack bar from the
    // listener tells the two apart.
    case 'noResults':
    case 'error':
      return <InviteView title={s.noUsersFound} subtitle={s.checkSpellingOrTryNewSearch} />;
    case 'success':
      return (
        <ul className={`${styles.cards} ${styles.page}`}>
          {state.users.map((hit) => (
            <li key={hit.id}>
              <OlvoCard margin="8px 8px 0">
                <UserSearchResultListTile hit={hit} onPicked={onUserSelected} />
              </OlvoCard>
            </li>
          ))}
        </ul>
      );
  }
}
