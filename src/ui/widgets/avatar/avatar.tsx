import type { User } from '@/core/models/user';
import type { UserSearchHit } from '@/core/models/user-search-result';
import { assetUrl } from '@/ui/gen/asset-url';
import styles from './avatar.module.css';
import { AvatarInitials, AvatarInitialsShape, AvatarSearchHitInitials } from './avatar-initials';
import { CircleImage } from './network-images';

/** The mark that a member has recorded a name sign, in the lower right corner of the avatar. */
function SignNamePlayIcon({ size }: { size: number }) {
  const small = size < 50;
  const side = (size * (small ? 45 : 35)) / 100;
  return (
    <img
      src={assetUrl('assets/images/art/sign_hands.svg')}
      alt=""
      className={styles.signName}
      style={{ width: side, height: side, ...(small ? { transform: 'translate(2px, 2px)' } : {}) }}
    />
  );
}

function Stack({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <span className={styles.stack} style={{ width: size, height: size }}>
      {children}
    </span>
  );
}

/** A member's photo in a circle, or the initials; with `showSignName`, the name-sign mark when there is one. */
export function Avatar({
  user,
  size,
  showSignName = false,
}: {
  user: User;
  size: number;
  showSignName?: boolean;
}) {
  return (
    <Stack size={size}>
      {user.photoUrl ? (
        <CircleImage url={user.photoUrl} size={size} />
      ) : (
        <AvatarInitials user={user} shape={AvatarInitialsShape.circle} size={size} />
      )}
      {showSignName && user.video ? <SignNamePlayIcon size={size} /> : null}
    </Stack>
  );
}

export function UserSearchResultAvatar({
  hit,
  size = 36,
  showSignName = true,
}: {
  hit: UserSearchHit;
  size?: number;
  showSignName?: boolean;
}) {
  return (
    <Stack size={size}>
      {hit.photoUrl ? <CircleImage url={hit.photoUrl} size={size} /> : <AvatarSearchHitInitials hit={hit} />}
      {showSignName && hit.video ? <SignNamePlayIcon size={size} /> : null}
    </Stack>
  );
}
