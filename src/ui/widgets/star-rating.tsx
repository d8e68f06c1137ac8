import type { KeyboardEvent, PointerEvent } from 'react';
import { greyScale } from '@/ui/shared/palette';
import { Icon } from './icon';
import { MaterialIcons } from './icon-glyphs';
import styles from './star-rating.module.css';

const FILLED = 0xfff9a825;

export type StarState = 'empty' | 'half' | 'full';

/** Full when the rating exceeds the star's index by at least 0.5, half when by less, empty otherwise. */
export function starState(index: number, rating: number): StarState {
  if (rating <= index) return 'empty';
  return index > rating - 0.5 ? 'half' : 'full';
}

/** The rating under a finger `x` pixels from the row's left edge. */
export function draggedRating(x: number, starSize: number, starCount: number): number {
  return Math.min(starCount, Math.max(0, x / starSize));
}

const glyphs = { empty: MaterialIcons.starBorder, half: MaterialIcons.starHalf, full: MaterialIcons.star };

/** A row of stars showing the owner's rating; taps and drags along it report a new one. */
export function StarRating({
  rating,
  onRatingChanged,
  label,
  starCount = 5,
  size = 55,
}: {
  rating: number;
  onRatingChanged: (rating: number) => void;
  label: string;
  starCount?: number;
  size?: number;
}) {
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.buttons === 0) return;
    const left = event.currentTarget.getBoundingClientRect().left;
    onRatingChanged(draggedRating(event.clientX - left, size, starCount));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    onRatingChanged(Math.min(starCount, Math.max(0, Math.round(rating) + step)));
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={starCount}
      aria-valuenow={rating}
      className={styles.row}
      onPointerMove={onPointerMove}
      onKeyDown={onKeyDown}
    >
      {Array.from({ length: starCount }, (_, index) => index).map((index) => {
        const state = starState(index, rating);
        return (
          // biome-ignore lint/a11y/noStaticElementInteractions: the slider around it is the accessible control
          // biome-ignore lint/a11y/useKeyWithClickEvents: the slider around it takes the arrow keys
          <span
            key={index}
            className={styles.star}
            data-star={state}
            onClick={() => onRatingChanged(index + 1)}
          >
            <Icon glyph={glyphs[state]} size={size} color={state === 'empty' ? greyScale[500] : FILLED} />
          </span>
        );
      })}
    </div>
  );
}
