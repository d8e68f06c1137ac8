/*
 * Draws a card with one button per user who can be mentioned and reports the picked one through a
 * callback. It keeps no list of its own: each render filters the users passed in, and the card's
 * height follows from how many remain.
 */
import type { User } from '@/core/models/user';
import { useSignedInId } from '@/ui/utils/use-signed-in-id';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { ChatTexts } from '../chat-texts';
import styles from '../chat-view.module.css';

/**
 * A third of the maximum height, so two candidates give a card about 133 high, three give 200, and
 * five still give 200.
 */
const ROW_HEIGHT = 200 / 3;
const MAX_HEIGHT = 200;

/** The members offered while the member types a mention; the signed-in member is never offered. */
export function ChatMentionsView({
  onSelected,
  users,
}: {
  onSelected: (user: User) => void;
  users: readonly User[];
}) {
  const signedInId = useSignedInId();
  const candidates = users.filter(({ id }) => id !== signedInId);
  // Tested after the filter, so a list with just the signed-in member draws no empty card.
  if (candidates.length === 0) return null;
  const height = Math.min(MAX_HEIGHT, candidates.length * ROW_HEIGHT);
  return (
    <OlvoCard borderRadius={8} height={height} className={styles.mentions}>
      <ul className={styles.mentionList} aria-label={ChatTexts.membersToMention}>
        {candidates.map((candidate) => (
          <li key={candidate.id} style={{ height: ROW_HEIGHT }}>
            <button
              type="button"
              className={styles.mentionRow}
              // Keeps the focus, and so the cursor, in the text field.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => onSelected(candidate)}
            >
              <Avatar user={candidate} size={36} showSignName />
              <span>{candidate.name ?? candidate.username}</span>
            </button>
          </li>
        ))}
      </ul>
    </OlvoCard>
  );
}
