/** A colour as 0xAARRGGBB. */
export type Color = number;

export function alphaOf(color: Color): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

/** The same colour with another alpha, 0 to 255. */
export function withAlpha(color: Color, alpha: number): Color {
  return (alpha & 0xff) * 0x1000000 + (color % 0x1000000);
}

/** The CSS form: #rrggbb when opaque, rgba() otherwise. */
export function cssColor(color: Color): string {
  const rgb = color % 0x1000000;
  const alpha = alphaOf(color);
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
