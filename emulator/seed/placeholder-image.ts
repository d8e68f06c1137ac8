/**
 * A picture that needs no network: a coloured SVG with the label's initials, as a data address.
 * Demo profiles, posts, articles and events show these.
 */
export function placeholderImage(label: string, colour: string, width = 256, height = width): string {
  // Letters only, so nothing needs escaping in the markup.
  const initials = label
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
  const size = Math.round(Math.min(width, height) * 0.4);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${colour}"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">` +
    `${initials}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
