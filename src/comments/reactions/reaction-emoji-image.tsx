import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import styles from './reaction-details.module.css';

/** A reaction stored as a plain emoji ("👋") rather than one of the product's codes. */
const PLAIN_EMOJI = /^\p{Extended_Pictographic}/u;

/**
 * A reaction code's animated picture in a circle, named for screen readers. A plain emoji shows itself;
 * another code outside the product's emoji shows the fallback icon, or the like picture where
 * `fallback` names it.
 */
export function ReactionEmojiImage({
  code,
  size,
  fallback = null,
}: {
  code: string;
  size: number;
  fallback?: string | null;
}) {
  const known = olvoEmojiByCode(code);
  const plain = known === null && PLAIN_EMOJI.test(code);
  const emoji = known ?? (plain || fallback === null ? null : olvoEmojiByCode(fallback));
  return (
    <span
      role="img"
      aria-label={emoji?.label ?? code}
      className={styles.emoji}
      style={{ width: size, height: size }}
    >
      {emoji ? (
        <CircleImage url={emoji.url} size={size} />
      ) : plain ? (
        <span aria-hidden="true" className={styles.plainEmoji} style={{ fontSize: size * 0.7 }}>
          {code}
        </span>
      ) : (
        <Icon glyph={MaterialIcons.sentimentSatisfied} size={size} />
      )}
    </span>
  );
}
