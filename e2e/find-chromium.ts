import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The machine's Chromium, at `CHROMIUM_PATH` or on `PATH`; the browser tests never download one. */
export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && executable(fromSetting)) return fromSetting;
  const folders = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const folder of folders) {
      const path = join(folder, name);
      if (executable(path)) return path;
    }
  }
  return null;
}

export function chromiumMissing(): string {
  const setting = process.env.CHROMIUM_PATH;
  return [
    `No Chromium found${setting ? ` at CHROMIUM_PATH (${setting})` : ''} or on PATH (as ${names.join(', ')}), so the browser tests did not run.`,
    'Install it with `apt-get install chromium` (Debian) or point CHROMIUM_PATH at a Chromium binary;',
    '`npm run test:unit` runs the other tests without it.',
  ].join('\n');
}
