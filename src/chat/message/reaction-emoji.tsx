import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import styles from './chat-message.module.css';

/** A stored reaction code: a product emoji as its picture, any other code as plain text. */
export function ReactionEmoji({
  code,
  imageSize,
  textSize,
}: {
  code: string;
  imageSize: number;
  /** In pixels, not scaled again by the text size. */
  textSize: number;
}) {
  const emoji = olvoEmojiByCode(code);
  if (emoji === null) {
    return (
      <span className={styles.textEmoji} style={{ fontSize: textSize }}>
        {code}
      </span>
    );
  }
  return (
    <span role="img" aria-label={emoji.label} className={styles.emojiImage}>
      <CircleImage url={emoji.url} size={imageSize} />
    </span>
  );
}
