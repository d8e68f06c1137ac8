import type { ReactNode } from 'react';
import type { User } from '@/core/models/user';
import { useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useScreenRoutes } from '@/ui/navigation/screen-routes';
import { cssColor } from '@/ui/shared/color';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { AvatarButton } from '@/ui/widgets/avatar/avatar-button';
import styles from './current-user-avatars.module.css';
import { CurrentUserBloc } from './current-user-bloc';

/** The signed-in member, once the profile has loaded. */
function useCurrentUser(): User | null {
  const state = useBlocState(CurrentUserBloc);
  return state.type === 'loaded' ? state.user : null;
}

/**
 * The signed-in member's avatar in the app bars; a tap opens the accounts menu on the root navigator,
 * so that it and the pages it leads to lie over the whole screen, tab bar included.
 */
export function MyAvatar({ size }: { size: number }) {
  const user = useCurrentUser();
  const navigator = useNavigator({ root: true });
  const screens = useScreenRoutes();
  const theme = useTheme();
  const s = useS();
  if (user === null) {
    return (
      <span className={styles.inset}>
        <span
          className={styles.circle}
          style={{ width: size, height: size, background: cssColor(theme.colorScheme.surface) }}
        />
      </span>
    );
  }
  return (
    <span className={styles.inset}>
      <AvatarButton
        label={s.openAccountsMenu}
        onPressed={() => void navigator.push(screens().userAccounts())}
      >
        <Avatar user={user} size={size} showSignName />
      </AvatarButton>
    </span>
  );
}

/** A member's large avatar in the More menu's header; a tap opens the menu's screen. */
export function AccountAvatar({ user, size }: { user: User; size: number }) {
  const root = useNavigator({ root: true });
  const screens = useScreenRoutes();
  return (
    <span className={styles.inset}>
      <AvatarButton label={user.name ?? user.username} onPressed={() => void root.push(screens().more())}>
        <Avatar user={user} size={size} showSignName />
      </AvatarButton>
    </span>
  );
}

/** A list row of the signed-in member: avatar, name and an optional line under it. */
export function CurrentUserProfile({ subtitle }: { subtitle?: ReactNode }) {
  const user = useCurrentUser();
  const theme = useTheme();
  return (
    <div className={styles.row}>
      {user === null ? (
        <span className={styles.placeholder} style={{ background: cssColor(theme.colorScheme.surface) }} />
      ) : (
        <Avatar user={user} size={48} showSignName />
      )}
      <span className={styles.texts}>
        <span style={cssTextStyle({ ...theme.textTheme.bodyMedium, fontWeight: 700 })}>
          {user === null ? '' : (user.name ?? user.username)}
        </span>
        {subtitle !== undefined && (
          <span style={cssTextStyle({ ...theme.listTileTheme.subtitleTextStyle, fontSize: 13 })}>
            {subtitle}
          </span>
        )}
      </span>
    </div>
  );
}
