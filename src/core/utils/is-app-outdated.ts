/** The parts of "1.4.2" as numbers; null when a part is no whole number. */
function versionParts(version: string): number[] | null {
  const parts = version.trim().split('.');
  if (!parts.every((part) => /^\d+$/.test(part))) return null;
  return parts.map(Number);
}

/**
 * Whether the installed version is older than the newest, comparing the newest version's parts one by one
 * as numbers; an installed version that has fewer parts counts the missing ones as 0. A text that is no
 * version (the empty one that an unpublished remote value gives, among others) is never outdated.
 */
export function isAppOutdated(installed: string, newest: string): boolean {
  const installedParts = versionParts(installed);
  const newestParts = versionParts(newest);
  if (installedParts === null || newestParts === null) return false;
  for (const [index, newestPart] of newestParts.entries()) {
    const installedPart = installedParts[index] ?? 0;
    if (installedPart !== newestPart) return installedPart < newestPart;
  }
  return false;
}
