import type { User } from '@/core/models/user';
import type { UserSearchHit } from '@/core/models/user-search-result';
import { type Color, cssColor } from '@/ui/shared/color';
import { accentBlue, ink } from '@/ui/shared/palette';
import styles from './avatar.module.css';

export class AvatarInitialsShape {
  static readonly rectangle = new AvatarInitialsShape('rectangle', 0);
  static readonly circle = new AvatarInitialsShape('circle', 1);
  static readonly values: readonly AvatarInitialsShape[] = [
    AvatarInitialsShape.rectangle,
    AvatarInitialsShape.circle,
  ];

  private constructor(
    readonly name: 'rectangle' | 'circle',
    readonly index: number,
  ) {}

  toString(): string {
    return `AvatarInitialsShape.${this.name}`;
  }
}

/** Background and text colour pairs; both use the same text colour. */
const brandColorMapList: readonly (readonly [Color, Color])[] = [
  [accentBlue, ink],
  [0xfffff850, ink],
];

/** FNV-1a over the UTF-16 code units: the same on every build and every run. */
function hashOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The first value of a mulberry32 generator seeded with the seed, in [0, 1). */
function firstRandom(seed: number): number {
  let t = (seed + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** The colour pair of a key, chosen by a generator seeded with the key's hash. */
export function brandColorsFor(key: string): { background: Color; text: Color } {
  const pair = brandColorMapList[Math.floor(firstRandom(hashOf(key)) * brandColorMapList.length)];
  const [background, text] = pair ?? [accentBlue, ink];
  return { background, text };
}

/** Zero to two initials; a character is one UTF-16 code unit. */
function textConfiguration(name: string): string {
  const parts = name.trim().split(' ');
  const [firstPart = '', secondPart = ''] = parts;
  const first = firstPart.trim();
  if (parts.length >= 2 && first !== '' && secondPart.trim() !== '')
    return firstPart.charAt(0).toUpperCase() + secondPart.charAt(0).toUpperCase();
  if (parts.length === 1 && first.length >= 2)
    return first.charAt(0).toUpperCase() + first.charAt(1).toUpperCase();
  if (first !== '') return first.charAt(0).toUpperCase();
  return '';
}

function Initials({
  name,
  colorKey,
  shape,
  size,
}: {
  name: string;
  colorKey: string;
  shape: AvatarInitialsShape;
  size: number;
}) {
  const colors = brandColorsFor(colorKey);
  return (
    <span
      aria-hidden="true"
      className={shape === AvatarInitialsShape.circle ? styles.initialsCircle : styles.initials}
      style={{
        width: size,
        height: size,
        background: cssColor(colors.background),
        color: cssColor(colors.text),
        // A fixed size: the initials do not follow the text-size setting.
        fontSize: (size * 4) / 10,
      }}
    >
      {textConfiguration(name)}
    </span>
  );
}

/** A member's initials on the member's colour pair. */
export function AvatarInitials({
  user,
  shape,
  size,
}: {
  user: User;
  shape: AvatarInitialsShape;
  size: number;
}) {
  return <Initials name={user.name ?? user.username} colorKey={user.id} shape={shape} size={size} />;
}

AvatarInitials.textConfiguration = textConfiguration;

export function AvatarSearchHitInitials({ hit }: { hit: UserSearchHit }) {
  return (
    <Initials
      name={hit.name ?? hit.username}
      colorKey={hit.id}
      shape={AvatarInitialsShape.circle}
      size={36}
    />
  );
}

/** A contact of the device's address book. */
export interface ContactIdentity {
  readonly id: string;
  readonly displayName: string;
}

export function ContactAvatarInitials({ contact, size }: { contact: ContactIdentity; size: number }) {
  return (
    <Initials
      name={contact.displayName}
      colorKey={contact.id}
      shape={AvatarInitialsShape.circle}
      size={size}
    />
  );
}
