/** A colour as 0xAARRGGBB. */
export type Color = number;

export function alphaOf(color: Color): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

/** The same colour with another alpha, 0 to 255. */
export function withAlpha(color: Color, alpha: number): Color {
  return (alpha & 0xff) * 0x1000000 + (color % 0x1000000);
}

/** The contrast ratio of two opaque colours, 1 to 21, as the web's accessibility guidelines reckon it. */
export function contrastRatio(a: Color, b: Color): number {
  const luminance = (color: Color) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const channel = (((color % 0x1000000) >> shift) & 0xff) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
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
