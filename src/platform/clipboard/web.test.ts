/*
 * Runs the browser clipboard adapter against hand-made navigator objects, checking the text passed
 * on and the error code for each way it can fail.
 */
import { describe, expect, it } from 'vitest';
import { WebClipboard } from './web';

describe('WebClipboard', () => {
  it('puts the text on the clipboard as given', async () => {
    const written: string[] = [];
    const navigator = { clipboard: { writeText: async (text: string) => void written.push(text) } };
    // The surrounding blanks would reveal any trimming on the way.
    await new WebClipboard(navigator as unknown as Navigator).setText('  Hi ');
    expect(written).toEqual(['  Hi ']);
  });

  // An empty navigator fails before any write; a rejecting `writeText` fails during it.
  it.each([
    ['has no clipboard', {}, 'unavailable'],
    ['refuses', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }, 'denied'],
  ])('fails with a platform error where the browser %s', async (_name, navigator, code) => {
    await expect(new WebClipboard(navigator as unknown as Navigator).setText('x')).rejects.toMatchObject({
      code,
    });
  });
});
