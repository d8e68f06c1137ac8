import { it } from 'vitest';
import { chromiumMissing } from './find-chromium';

// The one test the browser suite runs when the machine has no Chromium: it fails, so that a run
// without the browser tests is not mistaken for a pass.
it('runs the browser tests, which need Chromium', () => {
  const missing = new Error(chromiumMissing());
  missing.stack = missing.message;
  throw missing;
});
