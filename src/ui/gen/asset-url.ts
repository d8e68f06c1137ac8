/** The address of a packaged asset, by its asset path such as "assets/images/art/sign_hands.svg". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
