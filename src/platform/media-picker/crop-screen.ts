/*
 * Builds a full-screen dialog around a cropping engine and turns the member's choice into a JPEG
 * blob, null or a rejection. The controls exist from the start, but the engine is made when the
 * picture loads, and Done and the presets stay disabled until then. Cancel, Escape, Done and a
 * failed load all go through one `finish` step, which settles the promise and then tears down
 * engine and dialog. The engine comes from a factory, so another can replace Cropper.
 */
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.min.css';
import { holdDialogFocus, ringWhenFocused } from '@/platform/modal-dialog';
import { PlatformError } from '@/platform/platform-error';
import type { CropAspectPreset, CropSettings } from './port';

export interface CropLabels {
  readonly title: string;
  readonly cancel: string;
  readonly done: string;
  readonly aspectRatio: string;
  readonly original: string;
  readonly square: string;
}

/** What the crop screen needs of a cropping engine: the frame's ratio and the cropped pixels. */
export interface CropEngine {
  /** NaN frees the ratio. */
  setAspectRatio(ratio: number): void;
  croppedCanvas(): HTMLCanvasElement;
  destroy(): void;
}

export type CropEngineFactory = (image: HTMLImageElement) => CropEngine;

/** A rectangular frame, free at first, that never leaves the picture. */
export const cropperEngine: CropEngineFactory = (image) => {
  // The frame starts over the whole picture (`autoCropArea` 1), so Done without any adjustment
  // keeps all that the frame can cover. `viewMode` 1 is what holds the frame inside the picture.
  const cropper = new Cropper(image, {
    viewMode: 1,
    autoCropArea: 1,
    background: false,
    aspectRatio: Number.NaN,
  });
  return {
    setAspectRatio: (ratio) => cropper.setAspectRatio(ratio),
    croppedCanvas: () => cropper.getCroppedCanvas(),
    destroy: () => cropper.destroy(),
  };
};

const activeColor = '#50c9ff';

function ratioOf(preset: CropAspectPreset, image: HTMLImageElement): number {
  switch (preset) {
    case 'original':
      // A 4000 × 3000 picture gives 1.33. The natural size is 0 until the picture has loaded; NaN
      // then leaves the frame free instead of passing on a division by zero.
      return image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : Number.NaN;
    case 'square':
      return 1;
    case '3:2':
      return 3 / 2;
    case '4:3':
      return 4 / 3;
    case '16:9':
      return 16 / 9;
  }
}

function button(document: Document, text: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  Object.assign(element.style, {
    background: 'none',
    border: 'none',
    color: '#fff',
    font: 'inherit',
    padding: '12px 16px',
    minHeight: '48px',
    cursor: 'pointer',
  });
  ringWhenFocused(element, '#fff');
  return element;
}

function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  // `toBlob` reports failure by passing null, which becomes a rejection here. It takes quality
  // from 0 to 1, so a setting of 90 is passed as 0.9.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob
          ? resolve(blob)
          : reject(new PlatformError('media-picker', 'crop-failed', 'The crop gave no image')),
      'image/jpeg',
      quality / 100,
    ),
  );
}

/**
 * A full-screen crop screen over the picture at `url`, on black with white controls: Cancel, Done and
 * one button per aspect preset. Gives the cropped JPEG, or null when the member cancels.
 */
export function showCropScreen(
  document: Document,
  url: string,
  settings: CropSettings,
  labels: CropLabels,
  engineFor: CropEngineFactory = cropperEngine,
): Promise<Blob | null> {
  const dialog = document.createElement('dialog');
  dialog.setAttribute('aria-label', labels.title);
  Object.assign(dialog.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    maxWidth: 'none',
    maxHeight: 'none',
    margin: '0',
    padding: '0',
    border: 'none',
    background: '#000',
    color: '#fff',
    display: 'flex',
    flexDirection: 'column',
  });
  const toolbar = document.createElement('div');
  Object.assign(toolbar.style, { display: 'flex', justifyContent: 'space-between', alignItems: 'center' });
  const cancel = button(document, labels.cancel);
  const done = button(document, labels.done);
  // There is no engine to crop with until the picture has loaded; the load listener enables this
  // button and the presets.
  done.disabled = true;
  toolbar.append(cancel, done);

  const stage = document.createElement('div');
  Object.assign(stage.style, { flex: '1', minHeight: '0' });
  const image = document.createElement('img');
  image.alt = '';
  Object.assign(image.style, { display: 'block', maxWidth: '100%' });
  stage.append(image);

  const presets = document.createElement('div');
  presets.setAttribute('role', 'group');
  presets.setAttribute('aria-label', labels.aspectRatio);
  Object.assign(presets.style, { display: 'flex', justifyContent: 'center', flexWrap: 'wrap' });
  const presetLabel = (preset: CropAspectPreset) =>
    preset === 'original' ? labels.original : preset === 'square' ? labels.square : preset;
  // Keeps each preset beside its button, so that the click and load listeners can reach all of
  // them; the order follows the settings.
  const presetButtons = settings.presets.map((preset) => {
    const element = button(document, presetLabel(preset));
    element.setAttribute('aria-pressed', 'false');
    element.disabled = true;
    presets.append(element);
    return { preset, element };
  });

  dialog.append(toolbar, stage, presets);
  document.body.append(dialog);
  holdDialogFocus(dialog);

  return new Promise<Blob | null>((resolve, reject) => {
    // Null until the picture loads, and so also when it fails or the member cancels early; the
    // uses below allow for that.
    let engine: CropEngine | null = null;
    // Settles the screen's promise with the outcome, then cleans up whether it succeeded or
    // failed. The engine is destroyed last because a crop still needs it while the outcome is
    // being produced.
    const finish = (outcome: () => Promise<Blob | null>) => {
      outcome()
        .then(resolve, reject)
        .finally(() => {
          engine?.destroy();
          dialog.remove();
        });
    };
    cancel.addEventListener('click', () => finish(async () => null));
    // Escape closes the dialog by itself; that is a cancel too.
    dialog.addEventListener('cancel', (event) => {
      // Keeps the browser from closing the dialog itself, so that `finish` alone removes it.
      event.preventDefault();
      finish(async () => null);
    });
    done.addEventListener('click', () => {
      // The constant keeps its non-null type inside the callback, which a reassignable `engine`
      // would lose.
      const current = engine;
      if (current) finish(() => jpeg(current.croppedCanvas(), settings.jpegQuality));
    });
    for (const { preset, element } of presetButtons) {
      element.addEventListener('click', () => {
        engine?.setAspectRatio(ratioOf(preset, image));
        for (const other of presetButtons) {
          // Every button is updated, so exactly one is marked pressed after a click. None is
          // marked before the first click, when the frame is free.
          const pressed = other.element === element;
          other.element.setAttribute('aria-pressed', String(pressed));
          other.element.style.color = pressed ? activeColor : '#fff';
        }
      });
    }
    image.addEventListener(
      'load',
      () => {
        engine = engineFor(image);
        done.disabled = false;
        for (const { element } of presetButtons) element.disabled = false;
      },
      { once: true },
    );
    image.addEventListener(
      'error',
      () =>
        finish(() =>
          Promise.reject(new PlatformError('media-picker', 'crop-failed', 'The picture cannot be read')),
        ),
      { once: true },
    );
    // Set after the load and error listeners are in place, so neither event can be missed.
    image.src = url;
    // Where `showModal` is not implemented, as in some DOM emulations, the attribute at least
    // marks the dialog open.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    // Cancel is the one button enabled before the picture has loaded.
    cancel.focus();
  });
}
