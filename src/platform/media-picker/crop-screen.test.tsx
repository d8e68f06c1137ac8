/*
 * Drives the crop screen through `WebMediaPicker.cropImage`, with in-memory temp files and a fake
 * engine in place of the crop library. `openCrop` starts a crop and hands back the pending result
 * with the dialog, picture and engine. Each test then fires the picture's load or error event
 * itself, presses buttons by their label, and checks the outcome.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import type { CropEngine } from './crop-screen';
import type { CropSettings } from './port';
import { WebMediaPicker } from './web';

const settings: CropSettings = { presets: ['original', 'square', '3:2', '4:3', '16:9'], jpegQuality: 90 };
const labels = {
  title: 'Crop photo',
  cancel: 'Cancel',
  done: 'Done',
  aspectRatio: 'Aspect ratio',
  original: 'Original',
  square: 'Square',
};

/**
 * `canvasBlob` is what the fake canvas encodes to; null plays a canvas that yields no image.
 */
async function openCrop(canvasBlob: Blob | null = new Blob(['jpeg'], { type: 'image/jpeg' })) {
  const tempFiles = new MemoryTempFiles();
  const picked = await tempFiles.write('temp/picked.png', new Blob(['png'], { type: 'image/png' }));
  const toBlob = vi.fn((done: (blob: Blob | null) => void) => done(canvasBlob));
  const engine: CropEngine & { ratios: number[]; destroyed: boolean } = {
    ratios: [],
    destroyed: false,
    setAspectRatio(ratio) {
      this.ratios.push(ratio);
    },
    croppedCanvas: () => ({ toBlob }) as unknown as HTMLCanvasElement,
    destroy() {
      this.destroyed = true;
    },
  };
  const picker = new WebMediaPicker(tempFiles, labels, document, () => engine);
  const result = picker.cropImage(picked, settings);
  // The dialog appears some time after the call because `cropImage` first imports the crop screen,
  // so it has to be waited for. `hidden: true` finds it even if it counts as inaccessible.
  const dialog = await screen.findByRole('dialog', { name: 'Crop photo', hidden: true });
  const image = dialog.querySelector('img') as HTMLImageElement;
  // `result` travels inside an object: returned bare from an async function it would be awaited
  // here, and it settles only once the screen is left.
  return { tempFiles, result, dialog, image, engine, toBlob };
}

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name, hidden: true }));

describe('the crop screen', () => {
  afterEach(() => {
    // Tests that never finish their crop leave the dialog open, and a second one would make the
    // next test's role queries ambiguous.
    for (const dialog of document.querySelectorAll('dialog')) dialog.remove();
  });

  it('shows the picked picture and offers the presets in order once it has loaded', async () => {
    const { image, dialog } = await openCrop();
    expect(image.getAttribute('src')).toMatch(/^blob:|temp/);
    expect(screen.getByRole('button', { name: 'Done', hidden: true })).toBeDisabled();
    fireEvent.load(image);
    const presets = [...dialog.querySelectorAll('[role="group"] button')].map(
      (element) => element.textContent,
    );
    expect(presets).toEqual(['Original', 'Square', '3:2', '4:3', '16:9']);
    expect(screen.getByRole('button', { name: 'Done', hidden: true })).toBeEnabled();
  });

  it.each([
    ['Square', 1],
    ['3:2', 1.5],
    ['4:3', 4 / 3],
    ['16:9', 16 / 9],
  ])('sets the frame to %s and marks it pressed', async (name, ratio) => {
    const { image, engine } = await openCrop();
    fireEvent.load(image);
    click(name);
    // Exactly one ratio: loading the picture sets none, the click sets the one.
    expect(engine.ratios).toEqual([ratio]);
    expect(screen.getByRole('button', { name, hidden: true })).toHaveAttribute('aria-pressed', 'true');
  });

  it('writes the crop as a JPEG at quality 90 into the temporary folder', async () => {
    const { image, result, tempFiles, toBlob, engine, dialog } = await openCrop();
    fireEvent.load(image);
    click('Done');
    const file = await result;
    // The settings' quality of 90 reaches the canvas as 0.9, on its scale of 0 to 1.
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.9);
    expect(file?.path).toMatch(/\.jpg$/);
    expect(await (await tempFiles.read(file as never)).text()).toBe('jpeg');
    expect(engine.destroyed).toBe(true);
    expect(dialog.isConnected).toBe(false);
  });

  it.each([
    ['the Cancel button', () => click('Cancel')],
    [
      'Escape',
      () =>
        fireEvent(screen.getByRole('dialog', { hidden: true }), new Event('cancel', { cancelable: true })),
    ],
  ])('gives null when the member leaves by %s', async (_, leave) => {
    const { image, result, dialog } = await openCrop();
    fireEvent.load(image);
    leave();
    expect(await result).toBeNull();
    expect(dialog.isConnected).toBe(false);
  });

  it.each([
    ['the picture cannot be read', (image: HTMLImageElement) => fireEvent.error(image)],
    [
      'the crop gives no image',
      (image: HTMLImageElement) => {
        fireEvent.load(image);
        click('Done');
      },
    ],
  ])('fails when %s', async (_, act) => {
    // The null blob matters to the second case alone; in the first the picture fails before any
    // canvas is asked for.
    const { image, result } = await openCrop(null);
    act(image);
    await expect(result).rejects.toMatchObject({ port: 'media-picker', code: 'crop-failed' });
  });
});
