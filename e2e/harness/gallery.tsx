/*
 * Mounts a page whose button opens the media gallery on two generated pictures, and puts a crop
 * call on window for a test to run. Both pictures are drawn on canvases while the module loads,
 * one kept as bytes and one written to temp files, so the gallery gets a memory source and a file
 * source. One WebTempFiles instance backs the services, the blue picture and the crop source. The
 * top-level awaits finish before the crop call exists or anything is rendered.
 */
import { createRoot } from 'react-dom/client';
import { DeviceService } from '@/core/services/device-service';
import { LocalMediaService } from '@/core/services/local-media-service';
import { WebHaptics } from '@/platform/haptics/web';
import { showCropScreen } from '@/platform/media-picker/crop-screen';
import { WebScreen } from '@/platform/screen/web';
import { WebTempFiles } from '@/platform/temp-files/web';
import { WebVideoPlayers } from '@/platform/video-player/web';
import { useNavigator } from '@/ui/navigation';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { MediaGalleryImage } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';

declare global {
  interface Window {
    galleryHarness: {
      /** Opens the crop screen on a picture; the size of the JPEG it gives, or null on a cancel. */
      crop(): Promise<{ type: string; width: number; height: number } | null>;
    };
  }
}

async function picture(width: number, height: number, colour: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  // toBlob answers through a callback and passes null when it cannot encode, so null is turned
  // into a rejection the awaiting caller sees.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No PNG'))), 'image/png'),
  );
}

const screen = new WebScreen();
const tempFiles = new WebTempFiles();
/**
 * Keyed by the class itself, which is what the registry's get receives below. A class without an
 * entry comes back as undefined, and the cast to never hides that from the type checker.
 */
const services = new Map<unknown, unknown>([
  [DeviceService, new DeviceService(new WebHaptics(), screen)],
  [LocalMediaService, new LocalMediaService(tempFiles, new WebVideoPlayers(tempFiles))],
]);
const red = new Uint8Array(await (await picture(400, 300, 'red')).arrayBuffer());
const blueFile = await tempFiles.write('temp/blue.png', await picture(300, 400, 'blue'));
/**
 * The order has to match heroTags in Home: index 0, the red picture, goes with 'temp/red', the tag
 * the button also carries.
 */
const items = [MediaGalleryImage.memory(red), MediaGalleryImage.file(blueFile)];

function Home() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Gallery harness</h1>
      <button
        type="button"
        data-hero-tag="temp/red"
        onClick={() =>
          navigator.push(
            MediaGalleryRoute.route({ items, heroTags: ['temp/red', 'temp/blue.png'], initialIndex: 0 }),
          )
        }
      >
        Open gallery
      </button>
    </main>
  );
}

window.galleryHarness = {
  async crop() {
    // At 400 by 200 the source is 2:1, which is none of the fixed ratios offered below.
    const source = await tempFiles.write('temp/crop.png', await picture(400, 200, 'green'));
    const url = tempFiles.url(source);
    if (!url) throw new Error('No address for the picture');
    const blob = await showCropScreen(
      document,
      url,
      { presets: ['original', 'square', '3:2', '4:3', '16:9'], jpegQuality: 90 },
      {
        title: 'Crop photo',
        cancel: 'Cancel',
        done: 'Done',
        aspectRatio: 'Aspect ratio',
        original: 'Original',
        square: 'Square',
      },
    );
    if (!blob) return null;
    // The size comes from decoding the JPEG, so it is that of the pixels produced.
    const bitmap = await createImageBitmap(blob);
    return { type: blob.type, width: bitmap.width, height: bitmap.height };
  },
};

const container = document.getElementById('root');
if (!container) throw new Error('No #root');
createRoot(container).render(
  <RegistryProvider registry={{ get: (type) => services.get(type) as never }}>
    <WidgetHarness screen={screen}>
      <Home />
    </WidgetHarness>
  </RegistryProvider>,
);
