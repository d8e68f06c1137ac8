/*
 * Draws the top of a member's profile from the profile state, the member and the viewer's id. It
 * keeps no state of its own, and its button taps go out through the callbacks in the actions
 * object. The relationship flags in the state decide which counts and buttons exist, while the
 * state's type only marks a follow or unfollow that is still running. The counts and the buttons
 * read those flags separately, so a new relationship rule may need a change in both places.
 */
import type { ReactNode } from 'react';
import type { User } from '@/core/models/user';
import { useS } from '@/ui/l10n/localizations-scope';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { FilledButton, OutlinedButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { countText, isBusinessMember, organizationAddressLine, ProfileTexts } from '../profile-texts';
import styles from './user-profile.module.css';
import type { UserProfileState } from './user-profile-state';

export interface UserProfileHeaderActions {
  readonly onPhoto: () => void;
  readonly onFollowers: () => void;
  readonly onFollowing: () => void;
  /**
   * Receives the website text just as the organization holds it; a missing scheme is not added
   * here.
   */
  readonly onWebsite: (website: string) => void;
  readonly onEditProfile: () => void;
  readonly onShareProfile: () => void;
  readonly onSignName: () => void;
  readonly onFollow: () => void;
  /** Opens the actions sheet, where unfollowing is offered. */
  readonly onFollowingButton: () => void;
  /**
   * Reachable only while the viewer follows the member and has not blocked them.
   */
  readonly onMessage: () => void;
}

interface Props {
  readonly state: UserProfileState;
  /** The state's member. */
  readonly user: User;
  /** The signed-in member's id; none while nobody is signed in. */
  readonly viewerId: string | null;
  readonly padding: string;
  readonly actions: UserProfileHeaderActions;
}

/**
 * With a handler the count becomes a button; without one it is plain text. The number arrives
 * already formatted, which lets a caller pass an empty string and keep the label alone.
 */
function Count({
  number,
  label,
  onPressed,
}: {
  number: string;
  label: string;
  onPressed?: (() => void) | undefined;
}) {
  const content = (
    <span className={styles.count}>
      <span className={styles.countNumber}>{number}</span>
      <span className={styles.countLabel}>{label}</span>
    </span>
  );
  if (onPressed === undefined) return <div className={styles.countColumn}>{content}</div>;
  return (
    <div className={styles.countColumn}>
      <TextButton onPressed={onPressed} className={styles.countButton}>
        {content}
      </TextButton>
    </div>
  );
}

function Counts({ state, user, actions }: Pick<Props, 'state' | 'user' | 'actions'>) {
  const s = useS();
  const { isBlocking } = state;
  // A member who blocks the viewer shows no numbers, and the lists stay shut.
  if (isBlocking) {
    return (
      <div className={styles.counts}>
        <Count number="" label={s.posts} />
        <Count number="" label={s.followers} />
        <Count number="" label={s.following} />
      </div>
    );
  }
  // A missing count is drawn as 0 and not left out.
  const posts = user.numOfPosts ?? 0;
  const followers = user.followers ?? 0;
  // The singular label is used at exactly 1, so 0 gives "0" with "Followers" and 1 gives "1" with
  // "Follower". Posts get no handler and therefore cannot be tapped.
  return (
    <div className={styles.counts}>
      <Count number={countText(posts)} label={posts === 1 ? s.post : s.posts} />
      <Count
        number={countText(followers)}
        label={followers === 1 ? s.follower : s.followers}
        onPressed={actions.onFollowers}
      />
      <Count number={countText(user.following)} label={s.following} onPressed={actions.onFollowing} />
    </div>
  );
}

function Row({ children }: { children?: ReactNode }) {
  return <div className={styles.buttonRow}>{children}</div>;
}

/**
 * The order of the checks matters. The viewer's own profile returns first, so the deleted and
 * blocking flags cannot remove Edit and Share; a deleted member or one who blocks the viewer then
 * gets no buttons at all; only after that do blocking by the viewer and following choose the
 * second row.
 */
function Buttons({ state, user, viewerId, actions }: Omit<Props, 'padding'>) {
  const s = useS();
  const { isCurrentUser, isBlocking, isBlocked, isFollowing, type: variant } = state;
  if (isCurrentUser) {
    return (
      <Row>
        <OutlinedButton onPressed={actions.onEditProfile} expanded>
          {s.editProfile}
        </OutlinedButton>
        <OutlinedButton onPressed={actions.onShareProfile} expanded>
          {s.shareProfile}
        </OutlinedButton>
      </Row>
    );
  }
  if (user.deleted === true || isBlocking) return null;
  // Takes the place of a button's text while its request runs. The buttons keep their aria-label,
  // so their accessible name does not change when the spinner appears.
  const busy = (label: string) => (
    <CircularProgressIndicator label={label} size={20} strokeWidth={2} inheritColor />
  );
  // The sign-name button depends only on the video, so it stays for a member the viewer has
  // blocked, whose second row is empty. A null handler disables a button: "Following" while
  // unfollowing runs or nobody is signed in, "Follow" while following runs.
  return (
    <>
      {user.video ? (
        <div className={styles.signNameRow}>
          <Row>
            <OutlinedButton onPressed={actions.onSignName} expanded>
              {s.seeMySignName}
            </OutlinedButton>
          </Row>
        </div>
      ) : null}
      <Row>
        {isBlocked ? null : isFollowing ? (
          <>
            <FilledButton
              onPressed={variant === 'unFollowing' || viewerId === null ? null : actions.onFollowingButton}
              aria-label={s.following}
              expanded
            >
              {variant === 'unFollowing' ? busy(s.following) : s.following}
            </FilledButton>
            <OutlinedButton onPressed={actions.onMessage} expanded>
              {s.message}
            </OutlinedButton>
          </>
        ) : (
          <OutlinedButton
            onPressed={variant === 'following' ? null : actions.onFollow}
            aria-label={s.follow}
            expanded
          >
            {variant === 'following' ? busy(s.follow) : s.follow}
          </OutlinedButton>
        )}
      </Row>
    </>
  );
}

/** The member's avatar, name, counts, bios, business details and the buttons that act on them. */
export function UserProfileHeader({ state, user, viewerId, padding, actions }: Props) {
  const { organization } = state;
  const business = isBusinessMember(user);
  // A business goes by its organization's name. While the organization is null the member's own
  // name is used, so the header still has a title.
  const name = business && organization !== null ? organization.name : user.name;
  // Both the button and the plain photo carry this tag. For the member id "bob" it is
  // "bob_profile_photo".
  const heroTag = `${user.id}_profile_photo`;
  // The bios are left out only when null, while the name and website are also left out when empty.
  // The website's fallback to an empty string is there for the type inside the click handler,
  // since its button is drawn only for a website that has text.
  return (
    <section className={styles.header} style={{ padding }}>
      <OlvoCard borderRadius={0}>
        <div className={styles.headerContent}>
          <div className={styles.headerRow}>
            {user.photoUrl ? (
              <button
                type="button"
                className={styles.photoButton}
                aria-label={ProfileTexts.profilePhoto}
                data-hero-tag={heroTag}
                onClick={actions.onPhoto}
              >
                <Avatar user={user} size={96} showSignName />
              </button>
            ) : (
              // Without a photo there is nothing to open.
              <div className={styles.photoButton} data-hero-tag={heroTag}>
                <Avatar user={user} size={96} showSignName />
              </div>
            )}
            <div className={styles.headerColumn}>
              {name ? <p className={styles.name}>{name}</p> : null}
              <Counts state={state} user={user} actions={actions} />
            </div>
          </div>
          {user.shortBio !== null ? (
            <div className={styles.shortBio}>
              <LinkifyText text={user.shortBio} style={{ fontWeight: 700 }} textAlign="start" />
            </div>
          ) : null}
          {user.bio !== null ? (
            <div className={styles.bio}>
              <LinkifyText text={user.bio} textAlign="start" />
            </div>
          ) : null}
          {business ? (
            <div className={styles.business}>
              {organization?.website ? (
                <button
                  type="button"
                  className={styles.website}
                  onClick={() => actions.onWebsite(organization.website ?? '')}
                >
                  {organization.website}
                </button>
              ) : null}
              {organization?.showMore === true ? (
                <p className={styles.addressLine}>{organizationAddressLine(organization)}</p>
              ) : null}
            </div>
          ) : null}
          <div className={styles.buttons}>
            <Buttons state={state} user={user} viewerId={viewerId} actions={actions} />
          </div>
        </div>
      </OlvoCard>
    </section>
  );
}
