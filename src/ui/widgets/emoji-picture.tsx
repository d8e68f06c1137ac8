import styles from './emoji-picture.module.css';
import party from './emoji-pictures/party.svg';
import wave from './emoji-pictures/wave.svg';

/** The emoji of the app's own texts, as pictures made by scripts/emoji-pictures.ts. */
const pictures = { '\u{1F44B}': wave, '\u{1F389}': party } as const;
export type PicturedEmoji = keyof typeof pictures;

const picturedEmoji = new RegExp(`(${Object.keys(pictures).join('|')})`, 'u');

/**
 * An emoji drawn as a picture, so that a fixed text needs no emoji font. Its text alternative is the emoji
 * itself, which assistive technology reads as it reads the character; hidden, it has none.
 */
export function EmojiPicture({
  emoji,
  hidden = false,
  className,
}: {
  emoji: PicturedEmoji;
  hidden?: boolean;
  className?: string;
}) {
  return (
    <img
      className={className ? `${styles.picture} ${className}` : styles.picture}
      src={pictures[emoji]}
      alt={hidden ? '' : emoji}
      {...(hidden ? { 'aria-hidden': true } : {})}
      draggable={false}
    />
  );
}

/** A fixed text with its emoji drawn as pictures. */
export function EmojiPictureText({ text }: { text: string }) {
  let offset = 0;
  return text.split(picturedEmoji).map((part, index) => {
    const at = offset;
    offset += part.length;
    return index % 2 === 1 ? <EmojiPicture key={at} emoji={part as PicturedEmoji} /> : part;
  });
}
