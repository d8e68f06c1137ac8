import type { ImageMediaInfo } from '@/core/models/media-info';
import type { MediaPicking } from '@/core/services/media-picking';
import type { MediaSource } from '@/platform/media-picker/port';
import type { S } from '@/ui/l10n/s';
import type { NavigatorState } from '@/ui/navigation';
import { RemixIcons } from '../icon-glyphs';
import { showPlatformActionSheet } from './action-sheet';

/**
 * Offers to take or choose a photo; the photo, cropped and compressed, goes to `onImage`, nothing on a
 * cancel. Completes once the sheet is closed and any pick has ended; a failing picker rejects.
 */
export async function showSelectImageSheet(
  navigator: NavigatorState,
  { s, picking }: { s: S; picking: MediaPicking },
  onImage: (image: ImageMediaInfo) => void,
): Promise<void> {
  let source: MediaSource | null = null;
  await showPlatformActionSheet(navigator, s.selectAPhoto, [
    { label: s.takeAPhoto, icon: RemixIcons.camera2Line, onTap: () => (source = 'camera') },
    { label: s.selectAPhoto, icon: RemixIcons.image2Line, onTap: () => (source = 'gallery') },
  ]);
  // Picking starts once the sheet is closed, so the picker opens over the screen beneath.
  if (source === null) return;
  const image = await picking.pickImage(source);
  if (image) onImage(image);
}
