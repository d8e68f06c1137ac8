import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ImageMediaInfo } from '@/core/models/media-info';
import type { MediaPicking } from '@/core/services/media-picking';
import { MemoryScreen } from '@/platform/screen/memory';
import { createEnglishAccessor } from '@/ui/l10n/s';
import { type NavigatorState, useNavigator } from '@/ui/navigation';
import { WidgetHarness } from '../testing/widget-harness';
import { showSelectImageSheet } from './select-image-sheet';

let navigator: NavigatorState;
function Capture() {
  navigator = useNavigator();
  return <h1>Profile</h1>;
}

/**
 * Only pickImage is supplied, and the cast hides the rest of MediaPicking; a sheet that used
 * another member would fail here.
 */
function open(pickImage: MediaPicking['pickImage']) {
  render(
    <WidgetHarness screen={new MemoryScreen()}>
      <Capture />
    </WidgetHarness>,
  );
  const onImage = vi.fn();
  // The assertion holds because act runs its callback synchronously, so done is assigned before it
  // is returned.
  let done!: Promise<void>;
  act(() => {
    done = showSelectImageSheet(
      navigator,
      { s: createEnglishAccessor(), picking: { pickImage } as MediaPicking },
      onImage,
    );
  });
  return { onImage, done };
}

/**
 * A partial image is enough, as the sheet passes the object on without reading it.
 */
const image = { width: 500 } as ImageMediaInfo;

describe('showSelectImageSheet', () => {
  it.each([
    ['Take a photo', 'camera'],
    ['Select a photo', 'gallery'],
  ])('"%s" picks from the %s once the sheet is closed', async (row, source) => {
    const pickImage = vi.fn(async () => {
      // One route means the sheet is gone when picking starts. A failed expectation here rejects
      // pickImage and so surfaces through the awaited done.
      expect(navigator.routes).toHaveLength(1);
      return image;
    });
    const { onImage, done } = open(pickImage);
    // The title and the gallery row share this text, so the role tells them apart.
    expect(screen.getByRole('heading', { name: 'Select a photo' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: row }));
    await done;

    expect(pickImage).toHaveBeenCalledWith(source);
    expect(onImage).toHaveBeenCalledWith(image);
  });

  it('calls nothing back when the member backs out of the picker', async () => {
    const { onImage, done } = open(async () => null);
    await userEvent.click(screen.getByRole('button', { name: 'Select a photo' }));
    await done;
    expect(onImage).not.toHaveBeenCalled();
  });

  it('passes a picker failure on', async () => {
    const { done } = open(() => Promise.reject(new Error('no camera')));
    // The expectation is attached before the click, so that the rejection already has a handler
    // when it happens; awaiting it only afterwards lets the click cause it.
    const failed = expect(done).rejects.toThrow('no camera');
    await userEvent.click(screen.getByRole('button', { name: 'Take a photo' }));
    await failed;
  });
});
