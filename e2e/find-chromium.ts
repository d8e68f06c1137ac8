import { findExecutable } from './find-executable';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

/** The machine's Chromium, at `CHROMIUM_PATH` or on `PATH`; the browser tests never download one. */
export function findChromium(): string | null {
  return findExecutable('CHROMIUM_PATH', names);
}

export function chromiumMissing(): string {
  const setting = process.env.CHROMIUM_PATH;
  return [
    `No Chromium found${setting ? ` at CHROMIUM_PATH (${setting})` : ''} or on PATH (as ${names.join(', ')}), so the browser tests did not run.`,
    'Install it with `apt-get install chromium` (Debian) or point CHROMIUM_PATH at a Chromium binary;',
    '`npm run test:unit` runs the other tests without it.',
  ].join('\n');
}
