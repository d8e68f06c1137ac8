import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A program of the machine: at the path the `setting` names, else the first of `names` on `PATH` or in `folders`. */
export function findExecutable(
  setting: string,
  names: readonly string[],
  folders: readonly string[] = [],
): string | null {
  const fromSetting = process.env[setting];
  if (fromSetting && executable(fromSetting)) return fromSetting;
  const searched = [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), ...folders];
  for (const name of names) {
    for (const folder of searched) {
      const path = join(folder, name);
      if (executable(path)) return path;
    }
  }
  return null;
}
