import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import styles from './reaction-details.module.css';

/**
 * A reaction code's animated picture in a circle, named for screen readers. A code outside the product's
 * emoji shows the fallback icon, or the like picture where `fallback` names it.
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
  const emoji = olvoEmojiByCode(code) ?? (fallback === null ? null : olvoEmojiByCode(fallback));
  return (
    <span
      role="img"
      aria-label={emoji?.label ?? code}
      className={styles.emoji}
      style={{ width: size, height: size }}
    >
      {emoji ? (
        <CircleImage url={emoji.url} size={size} />
      ) : (
        <Icon glyph={MaterialIcons.sentimentSatisfied} size={size} />
      )}
    </span>
  );
}
