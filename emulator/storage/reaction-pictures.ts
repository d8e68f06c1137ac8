import { olvoReactionTable } from '@/core/constants/olvo-emoji-table';

const FOLDER = 'reactions/';

/** Hues spread round the colour wheel, one per emoji, so neighbours in the picker differ. */
const hueOf = (index: number) => Math.round((index * 360) / olvoReactionTable.length);

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** A round, gently pulsing picture with the emoji's initial; SVG animates in every browser. */
function picture(label: string, index: number): string {
  const hue = hueOf(index);
  const initial = escapeXml(label.charAt(0).toUpperCase());
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">',
    `<circle cx="50" cy="50" r="46" fill="hsl(${hue} 80% 55%)">`,
    '<animate attributeName="r" values="46;40;46" dur="1.2s" repeatCount="indefinite"/>',
    '</circle>',
    `<text x="50" y="50" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff"`,
    ` text-anchor="middle" dominant-baseline="central">${initial}</text>`,
    '</svg>',
  ].join('');
}

const pictures = new Map(
  olvoReactionTable.map(([, label, file], index) => [`${FOLDER}${file}`, Buffer.from(picture(label, index))]),
);

export const reactionPictureType = 'image/svg+xml';

/** Whether an object path lies in the read-only reactions folder. */
export function isReactionPath(path: string): boolean {
  return path.startsWith(FOLDER);
}

/** The picture stored at a path of the reactions folder, or null. */
export function reactionPicture(path: string): Buffer | null {
  return pictures.get(path) ?? null;
}
