import type { CSSProperties } from 'react';
import type { User } from '@/core/models/user';
import { cssColor } from '@/ui/shared/color';
import { greyScale } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { Avatar } from './avatar';
import styles from './group-avatar.module.css';

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** One small avatar of a group: which member, how large, where, and what it sits in. */
export interface GroupPiece {
  readonly member: number;
  readonly size: number;
  readonly corner: Corner;
  /** Moved right and down by these, in pixels. */
  readonly dx: number;
  readonly dy: number;
  readonly ring: boolean;
  readonly backing: boolean;
  /** Space between the box's edge and the avatar. */
  readonly inset: number;
}

export interface GroupLayout {
  /** In drawing order: later pieces lie on top. */
  readonly pieces: readonly GroupPiece[];
  readonly scale: number;
  /** "+n" for the members that do not fit, or null. */
  readonly chip: string | null;
}

const piece = (
  member: number,
  size: number,
  corner: Corner,
  extra: Partial<GroupPiece> = {},
): GroupPiece => ({
  member,
  size,
  corner,
  dx: 0,
  dy: 0,
  ring: false,
  backing: false,
  inset: 0,
  ...extra,
});

/** Where the members of a group of `count` (two or more) go in a square of edge `size`. */
export function groupLayout(count: number, size: number): GroupLayout {
  const last = count - 1;
  const scale = 1 - 0.04 * Math.min(count, 4);
  if (count === 2) {
    return {
      scale,
      chip: null,
      pieces: [
        piece(last, size / 1.5, 'topRight'),
        piece(0, size / 1.5, 'bottomLeft', { ring: true, backing: true, inset: 0.1 }),
      ],
    };
  }
  if (count === 3) {
    return {
      scale,
      chip: null,
      pieces: [
        piece(last, size / 1.5, 'topRight', { dx: -2, dy: -2 }),
        piece(0, size / 1.5, 'bottomLeft', { ring: true, backing: true, dx: -2 }),
        piece(1, size / 2, 'bottomRight', { ring: true, backing: true, dx: 1, dy: -2 }),
      ],
    };
  }
  return {
    scale,
    chip: count > 4 ? `+${count - 4}` : null,
    pieces: [
      piece(last, size / 2, 'topRight'),
      piece(0, size / 2, 'bottomLeft', { ring: true }),
      piece(1, size / 2, 'bottomRight', { ring: true }),
      piece(2, size / 2, 'topLeft', { ring: true }),
    ],
  };
}

function placement(corner: Corner, dx: number, dy: number): CSSProperties {
  const horizontal = corner.endsWith('Left') ? { left: dx } : { right: -dx };
  const vertical = corner.startsWith('top') ? { top: dy } : { bottom: -dy };
  return { ...horizontal, ...vertical };
}

const nameOf = (user: User) => user.name ?? user.username;

/** The members of a chat as one square: one avatar, or up to four small ones with a count of the rest. */
export function Avatars({
  users,
  size,
  onTap,
}: {
  users: readonly User[];
  size: number;
  /** Only a single member is tappable. */
  onTap?: (user: User) => void;
}) {
  const metrics = useScreenMetrics();
  const theme = useTheme();
  const [first] = users;
  if (first === undefined) return null;
  if (users.length === 1) {
    const avatar = <Avatar user={first} size={size} />;
    if (!onTap) return avatar;
    return (
      <button type="button" className={styles.single} aria-label={nameOf(first)} onClick={() => onTap(first)}>
        {avatar}
      </button>
    );
  }
  // The device's setting, not the app's theme, picks the backing.
  const backing = cssColor(metrics.brightness === 'dark' ? greyScale[700] : greyScale[200]);
  const ring = `1px solid ${cssColor(theme.cardColor)}`;
  const layout = groupLayout(users.length, size);
  return (
    <span
      role="img"
      aria-label={users.map(nameOf).join(', ')}
      className={styles.group}
      style={{ width: size, height: size }}
    >
      <span className={styles.arrangement} style={{ transform: `scale(${layout.scale})` }}>
        {layout.pieces.map((p) => {
          const user = users[p.member];
          if (!user) return null;
          return (
            <span
              key={p.corner}
              className={styles.piece}
              data-corner={p.corner}
              data-member={user.id}
              style={{
                ...placement(p.corner, p.dx, p.dy),
                padding: p.inset,
                borderRadius: size / 2,
                ...(p.ring ? { border: ring } : {}),
                ...(p.backing ? { background: backing } : {}),
              }}
            >
              <Avatar user={user} size={p.size} />
            </span>
          );
        })}
        {layout.chip && (
          <span
            className={styles.chip}
            style={{
              ...cssTextStyle({ ...theme.textTheme.bodyMedium, fontSize: 12, color: 0xffffffff }),
              height: size / 2,
              top: size / 4,
              left: '50%',
              transform: 'translateX(-50%)',
              background: cssColor(0xa7000000),
            }}
          >
            {layout.chip}
          </span>
        )}
      </span>
    </span>
  );
}
