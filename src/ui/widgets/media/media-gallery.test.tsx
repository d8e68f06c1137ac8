/*
 * Tests the gallery from the outside: each view test opens it through its route with a button
 * press, then sends pointer events and reads roles, styles and the records of in-memory services.
 * Fake timers drive the animations, the double-tap window and the video clock, so a test moves
 * time on with advance and can look at the middle of an animation. The lookup helpers climb from
 * the shown page's content to its parents, so they depend on how the view nests its elements. The
 * groups cover the matrix check, the gestures, the image sources and the video player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceService } from '@/core/services/device-service';
import { LocalMediaService } from '@/core/services/local-media-service';
import { MemoryHaptics } from '@/platform/haptics/memory';
import { blobFile } from '@/platform/local-file';
import { MemoryScreen } from '@/platform/screen/memory';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { MemoryVideoPlayers } from '@/platform/video-player/memory';
import { useNavigator } from '@/ui/navigation';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { schedulerTicker } from '../animation/frame-ticker';
import { WidgetHarness } from '../testing/widget-harness';
import { type GalleryMedia, MediaGalleryImage, MediaGalleryVideo } from './gallery-media';
import { identity, MatrixX, scaleAndTranslate } from './matrix4';
import { MediaGalleryRoute } from './media-gallery-route';
import type { MediaGalleryViewParams } from './media-gallery-view';

// The gallery is fetched once, before the clock is faked.
beforeAll(() => MediaGalleryRoute.preload());

/**
 * The drag tests are written as shares of this height, the one given to the screen, so 0.25 means
 * 211 pixels.
 */
const height = 844;
const bytes = new Uint8Array([1, 2, 3]);
const image = (n: number) => MediaGalleryImage.remote(`https://img.example/${n}.jpg`);

function OpenButton({ params }: { params: MediaGalleryViewParams }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(MediaGalleryRoute.route(params))}>
      Open
    </button>
  );
}

/**
 * Opens the gallery and returns the fakes for checking. A test that needs prepared videos or files
 * passes its own stores, because the gallery is already open when this returns.
 */
function setUp(
  params: MediaGalleryViewParams,
  players = new MemoryVideoPlayers(asyncScheduler),
  tempFiles = new MemoryTempFiles(),
) {
  const haptics = new MemoryHaptics();
  const device = new MemoryScreen({ width: 390, height });
  const services = new Map<unknown, unknown>([
    [DeviceService, new DeviceService(haptics, device)],
    [LocalMediaService, new LocalMediaService(tempFiles, players)],
  ]);
  // The harness gets a ticker built on the RxJS scheduler, whose timers Vitest fakes, so advancing
  // the timers also advances the animations.
  render(
    <RegistryProvider registry={{ get: (type) => services.get(type) as never }}>
      <WidgetHarness screen={device} ticker={schedulerTicker(asyncScheduler, 1)}>
        <OpenButton params={params} />
      </WidgetHarness>
    </RegistryProvider>,
  );
  // The route's code has been preloaded, so many tests can look for the dialog right after this
  // click without waiting.
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  return { haptics, device, players, tempFiles };
}

/**
 * The async form also runs promise callbacks between timers, and act applies the state changes
 * they cause. With 0 ms it settles work that is already due, such as a player's start.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
const gallery = () => screen.queryByRole('dialog', { name: 'Media gallery' });
/**
 * Collects the content elements by hero tag or matrix style, since tags are optional, and takes
 * the first one outside a hidden page. Neighbouring pages are built too but carry aria-hidden.
 */
const shownPage = () => {
  const pages = screen.getAllByRole('dialog')[0]?.querySelectorAll('[data-hero-tag], [style*="matrix3d"]');
  return [...(pages ?? [])].find((page) => !page.closest('[aria-hidden="true"]')) as HTMLElement;
};
const viewer = () => shownPage().parentElement as HTMLElement;
/**
 * Reads the vertical slide in percent from two levels above the content. Without a translateY
 * there the result is NaN, which fails a number check instead of passing as 0.
 */
const slideOf = () =>
  Number(/translateY\((.+)%\)/.exec((viewer().parentElement as HTMLElement).style.transform)?.[1]);
/**
 * The opacity sits on a wrapper around the button. Asking for hidden elements too keeps the lookup
 * working while the controls are out of sight.
 */
const closeOpacity = () =>
  Number(
    (screen.getByRole('button', { name: 'Close', hidden: true }).closest('[style*="opacity"]') as HTMLElement)
      .style.opacity,
  );

/**
 * Down and up at the same point with no move between, so the press never gets an axis and counts
 * as a tap.
 */
function tap(x: number, y: number, pointerId = 1) {
  fireEvent.pointerDown(viewer(), { clientX: x, clientY: y, pointerId });
  fireEvent.pointerUp(viewer(), { clientX: x, clientY: y, pointerId });
}

async function doubleTap(x: number, y: number) {
  tap(x, y);
  // 100 ms is well inside the 300 ms allowed between two taps.
  await advance(100);
  tap(x, y);
}

function dragBy(dy: number, { release = true } = {}) {
  fireEvent.pointerDown(viewer(), { clientX: 100, clientY: 400, pointerId: 1 });
  // The first move of 10 pixels passes the slop of 8 and settles on a vertical drag; the second
  // goes on to the full distance. The sign keeps both moves on the same side.
  fireEvent.pointerMove(viewer(), { clientX: 100, clientY: 400 + Math.sign(dy) * 10, pointerId: 1 });
  fireEvent.pointerMove(viewer(), { clientX: 100, clientY: 400 + dy, pointerId: 1 });
  // Without the release the finger stays down, so a test can look at the item in mid-drag.
  if (release) fireEvent.pointerUp(viewer(), { clientX: 100, clientY: 400 + dy, pointerId: 1 });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MatrixX.isScaled', () => {
  // Only the scale counts, not the shift, and a scale below 1 counts as well. A gallery pinched to
  // 0.8 is therefore locked like an enlarged one.
  it.each([
    ['identity', identity, false],
    ['a pure translation', scaleAndTranslate(1, 40, -12), false],
    ['a zoom', scaleAndTranslate(3, -200, -400), true],
    ['a pinch below 1', scaleAndTranslate(0.8, 0, 0), true],
  ])('%s is scaled: %s', (_, matrix, scaled) => {
    expect(MatrixX.isScaled(matrix)).toBe(scaled);
  });
});

describe('MediaGalleryView', () => {
  it('shows no page indicator for one item', () => {
    setUp({ items: [image(1)], initialIndex: 0 });
    expect(gallery()).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Pages' })).not.toBeInTheDocument();
  });

  it('opens on the initial page with its dot current, and moves the dot when another is tapped', () => {
    setUp({ items: [image(1), image(2), image(3)], initialIndex: 2 });
    const dots = screen.getAllByRole('button', { name: /^[123]$/ });
    expect(dots).toHaveLength(3);
    expect(screen.getByRole('button', { name: '3' })).toHaveAttribute('aria-current', 'true');
    // The middle page is built as a neighbour, but role queries pass over its hidden subtree, so
    // exactly one image is found.
    expect(screen.getByRole('img', { name: 'Image' }).getAttribute('src')).toBe('https://img.example/3.jpg');

    fireEvent.click(screen.getByRole('button', { name: '1' }));
    // No time has to pass: the page is set at the click, ahead of the scroll animation.
    expect(screen.getByRole('button', { name: '1' })).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('img', { name: 'Image' }).getAttribute('src')).toBe('https://img.example/1.jpg');
  });

  it('tags each page with its hero tag when tags are given', () => {
    setUp({ items: [image(1), image(2)], heroTags: ['temp/a.jpg', 'temp/b.jpg'], initialIndex: 1 });
    // The second tag belongs to the second page, so this fails if tags and pages get out of step.
    expect(shownPage()).toHaveAttribute('data-hero-tag', 'temp/b.jpg');
  });

  it('allows every orientation while open and holds portrait after closing, then fades out', async () => {
    const { device } = setUp({ items: [image(1)], initialIndex: 0 });
    await advance(0);
    expect(device.orientationRequests).toEqual([
      ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The leaving dialog is hidden from role queries at once, though it is still in the document
    // for the fade. The next query therefore asks for hidden elements.
    expect(gallery()).not.toBeInTheDocument();
    expect(
      screen.getByRole('dialog', { name: 'Media gallery', hidden: true }).closest('[data-leaving]'),
    ).not.toBeNull();
    await advance(300);
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument();
    // The request comes from the cleanup on unmounting. The screen is 390 wide, below the limit of
    // 600, so portrait is what it asks for.
    expect(device.orientationRequests.at(-1)).toEqual(['portraitUp', 'portraitDown']);
  });

  it('zooms by 3 about a double-tapped point, hiding the controls, and back out with one click', async () => {
    const { haptics } = setUp({ items: [image(1), image(2)], initialIndex: 0 });
    await doubleTap(100, 200);
    // The controls hide within 50 ms while the zoom runs for 300, so they are checked first and
    // the other 250 ms follow.
    await advance(50);
    expect(closeOpacity()).toBe(0);
    await advance(250);
    // The last row of numbers holds the shift: -2 * 100 and -2 * 200. The viewer's box starts at
    // 0, so client and local points are the same here.
    expect(shownPage().style.transform).toBe('matrix3d(3,0,0,0,0,3,0,0,0,0,3,0,-200,-400,0,1)');
    // Zooming in gives no haptic click; the single one expected at the end comes from returning to
    // an unscaled matrix.
    expect(haptics.played).toEqual([]);

    await advance(400);
    await doubleTap(100, 200);
    // Halfway through the 300 ms return the opacity must lie strictly between its ends, which
    // shows that the slower duration is used and not the 50 ms one.
    await advance(150);
    expect(closeOpacity()).toBeGreaterThan(0);
    expect(closeOpacity()).toBeLessThan(1);
    await advance(150);
    expect(shownPage().style.transform).toBe('matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1)');
    expect(closeOpacity()).toBe(1);
    expect(haptics.played).toEqual(['selectionClick']);
  });

  it('takes two taps far apart in time as two single taps', async () => {
    setUp({ items: [image(1)], initialIndex: 0 });
    tap(100, 200);
    // 400 ms is beyond the window of 300, so the second tap starts a new pair. The wait after it
    // would be long enough for a whole zoom to show.
    await advance(400);
    tap(100, 200);
    await advance(300);
    expect(shownPage().style.transform).toBe('matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1)');
  });

  it('pans instead of paging or dismissing while zoomed', async () => {
    setUp({ items: [image(1), image(2)], initialIndex: 0 });
    // Zooming about the corner leaves the shift at 0, so the 300 at the end comes from the pan
    // alone.
    await doubleTap(0, 0);
    await advance(300);
    expect(shownPage().closest('[data-locked]')).not.toBeNull();

    // The same drag on an unscaled item would be 300 / 844, about 0.36, and would close the
    // gallery.
    dragBy(300);
    await advance(300);
    expect(gallery()).toBeInTheDocument();
    expect(slideOf()).toBeCloseTo(0);
    expect(shownPage().style.transform).toBe('matrix3d(3,0,0,0,0,3,0,0,0,0,3,0,0,300,0,1)');
  });

  it('pinches between 0.8 and 2.5 times', () => {
    setUp({ items: [image(1)], initialIndex: 0 });
    fireEvent.pointerDown(viewer(), { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerDown(viewer(), { clientX: 200, clientY: 100, pointerId: 2 });
    // The distance grows from 100 to 500, a scale of 5 that is cut to 2.5.
    fireEvent.pointerMove(viewer(), { clientX: 600, clientY: 100, pointerId: 2 });
    expect(shownPage().style.transform).toMatch(/^matrix3d\(2\.5,/);
    // Now the fingers are 10 apart, which gives 0.1 of the starting distance and is raised to 0.8.
    // The sum starts from the first distance of 100, not from the 2.5 just reached.
    fireEvent.pointerMove(viewer(), { clientX: 110, clientY: 100, pointerId: 2 });
    expect(shownPage().style.transform).toMatch(/^matrix3d\(0\.8,/);
  });

  describe('swipe to dismiss', () => {
    // The limit has to be passed, not just reached, so 0.2 stays open while 0.25 closes, both
    // upwards and downwards.
    it.each([
      ['a tenth down', height * 0.1, true],
      ['exactly 0.2 down', height * 0.2, true],
      ['a quarter down', height * 0.25, false],
      ['a quarter up', -height * 0.25, false],
    ])('released after %s', async (_, dy, staysOpen) => {
      setUp({ items: [image(1)], initialIndex: 0 });
      dragBy(dy);
      await advance(0);
      expect(gallery() !== null).toBe(staysOpen);
    });

    it('moves the item with the finger and lets it fall back', async () => {
      setUp({ items: [image(1)], initialIndex: 0 });
      dragBy(-height * 0.1, { release: false });
      // A tenth of the height upwards is a slide of -10 %, the sign coming from the direction and
      // the size from the drag share.
      expect(slideOf()).toBeCloseTo(-10);
      // The release needs no coordinates, because the view decides by the share already dragged.
      fireEvent.pointerUp(viewer(), { pointerId: 1 });
      await advance(300);
      expect(slideOf()).toBeCloseTo(0);
    });

    it('catches a falling item where it is', async () => {
      setUp({ items: [image(1)], initialIndex: 0 });
      dragBy(height * 0.15);
      // After 10 ms the item is still falling. Either drag of 0.15 alone would fall back, so
      // closing shows that the second one added to what was left of the first.
      await advance(10);
      dragBy(height * 0.15);
      await advance(0);
      expect(gallery()).not.toBeInTheDocument();
    });
  });
});

describe('MediaGalleryImage', () => {
  const shown = (item: GalleryMedia) => setUp({ items: [item], initialIndex: 0 });

  beforeEach(() => {
    // Object URLs are replaced by mocks, so the address an image gets is known and the blob behind
    // it can be checked.
    URL.createObjectURL = vi.fn(() => 'blob:bytes');
    URL.revokeObjectURL = vi.fn();
  });

  it.each([
    ['memory without bytes', MediaGalleryImage.memory(null)],
    ['a remote address that is not http(s)', MediaGalleryImage.remote('javascript:alert(1)')],
    ['a file that is not here', MediaGalleryImage.file(blobFile('temp/gone.jpg', new Blob([])))],
  ])('shows the warning icon for %s', (_, item) => {
    shown(item);
    expect(screen.getByRole('img', { name: 'This image cannot be shown' })).toBeInTheDocument();
  });

  it('shows the inserted content bytes, whatever the item has', async () => {
    shown(MediaGalleryImage.insertedContent({ mimeType: 'image/gif', uri: 'content://gif/1', data: bytes }));
    await advance(0);
    // The blob has the item's MIME type and its three bytes, so the picture is made from the data
    // and not from the content address.
    expect(URL.createObjectURL).toHaveBeenCalledWith(expect.objectContaining({ type: 'image/gif', size: 3 }));
    expect(screen.getByRole('img', { name: 'Image' })).toHaveAttribute('src', 'blob:bytes');
  });

  it('shows a local file through its temporary address', async () => {
    const tempFiles = new MemoryTempFiles();
    const file = await tempFiles.write('temp/a.jpg', bytes);
    setUp({ items: [MediaGalleryImage.file(file)], initialIndex: 0 }, undefined, tempFiles);
    // The same store writes the file and serves the gallery, so both sides give the same address
    // for it.
    expect(screen.getByRole('img', { name: 'Image' })).toHaveAttribute('src', tempFiles.url(file));
  });

  it('shows a white spinner until a remote image arrives, and the warning when it fails', () => {
    shown(image(1));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The load and error events are sent by hand. The error comes after a successful load and must
    // still replace the picture with the warning.
    fireEvent.load(screen.getByRole('img', { name: 'Image' }));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    fireEvent.error(screen.getByRole('img', { name: 'Image' }));
    expect(screen.getByRole('img', { name: 'This image cannot be shown' })).toBeInTheDocument();
  });
});

describe('MediaGalleryVideo', () => {
  const url = 'https://video.example/clip.mp4';
  // The fake player store knows only the videos entered in its map. Leaving the address out for
  // 'error' makes loading fail.
  const withVideo = (facts: { duration: number | null } | 'error' = { duration: 10_000 }) => {
    const players = new MemoryVideoPlayers(asyncScheduler);
    if (facts !== 'error') players.videos.set(url, { ...facts, width: 16, height: 9 });
    return { ...setUp({ items: [MediaGalleryVideo.remote(url)], initialIndex: 0 }, players), players };
  };
  // Climbs from the slider over the progress wrapper to the control bar, the element that carries
  // data-hidden.
  const bar = () =>
    screen.getByRole('slider', { name: 'Video position' }).parentElement?.parentElement as HTMLElement;
  const barHidden = () => bar().hasAttribute('data-hidden');

  it('plays looping with the bar shown, hides the bar once after 4 s, and a tap brings it back', async () => {
    const { players } = withVideo();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await advance(0);
    const player = players.players[0];
    expect(player?.looping).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause video' })).toBeInTheDocument();
    expect(barHidden()).toBe(false);
    // The bar is checked on both sides of the limit: still there at 3,900 ms and gone at 4,000.
    await advance(3_900);
    expect(barHidden()).toBe(false);
    await advance(100);
    expect(barHidden()).toBe(true);

    // The element before the bar is the picture frame, which takes the tap.
    fireEvent.click(bar().previousElementSibling as HTMLElement);
    expect(barHidden()).toBe(false);
    // The hide timer runs once per load, so a bar brought back by a tap is still there 10 s later.
    await advance(10_000);
    expect(barHidden()).toBe(false);
  });

  it('pauses and plays from its button, and shows position and length', async () => {
    withVideo();
    // The player has run for 2 s when it is paused, which gives 0:02 of the 10 s clip.
    await advance(2_000);
    fireEvent.click(screen.getByRole('button', { name: 'Pause video' }));
    await advance(0);
    expect(screen.getByText('0:02 / 0:10')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await advance(0);
    expect(screen.getByRole('button', { name: 'Pause video' })).toBeInTheDocument();
  });

  it('plays above 85 % on screen and pauses below, leaving it alone at exactly 85 %', async () => {
    const observers: ((ratio: number) => void)[] = [];
    // The stub has to be in place before the gallery opens, because the view makes its observer
    // while mounting. It keeps each callback so the test can report any share it likes.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { intersectionRatio: number }[]) => void) {
          observers.push((ratio) => callback([{ intersectionRatio: ratio }]));
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const { players } = withVideo();
      await advance(0);
      const report = async (ratio: number) => {
        act(() => {
          for (const observer of observers) observer(ratio);
        });
        await advance(0);
        return players.players[0]?.value.isPlaying;
      };
      expect(await report(1)).toBe(true);
      // 0.85 is reported once while playing and once while paused. Both times the state stays as
      // it was, which a comparison with "or equal" on either side would break.
      expect(await report(0.85)).toBe(true);
      expect(await report(0.5)).toBe(false);
      expect(await report(0.85)).toBe(false);
      expect(await report(0.9)).toBe(true);
    } finally {
      // Done in finally, so a failed check does not leave the stub behind for later tests.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['remote', MediaGalleryVideo.remote(url), { network: url }],
    [
      'a content address',
      MediaGalleryVideo.contentUri('content://media/7'),
      { contentUri: 'content://media/7' },
    ],
    [
      'a file address',
      MediaGalleryVideo.fileUri('file:///videos/a.mp4'),
      { file: expect.objectContaining({ path: '/videos/a.mp4' }) },
    ],
    [
      'a file',
      MediaGalleryVideo.file(blobFile('temp/b.mp4', new Blob([]))),
      { file: expect.objectContaining({ path: 'temp/b.mp4' }) },
    ],
  ])('plays a %s video from its source', (_, item, source) => {
    const players = new MemoryVideoPlayers(asyncScheduler);
    setUp({ items: [item], initialIndex: 0 }, players);
    // The source is handed over when the player is created, so it can be checked before loading
    // ends, and these videos need no entry in the store.
    expect(players.players[0]?.source).toEqual(source);
  });

  it('reads an unknown length as 0:00', async () => {
    withVideo({ duration: null });
    await advance(0);
    // The video is playing, yet the position also reads zero, because it is not shown without a
    // length to cap it.
    expect(screen.getByText('0:00 / 0:00')).toBeInTheDocument();
  });

  it('shows the warning and no bar when the player fails', async () => {
    withVideo('error');
    await advance(0);
    expect(screen.getByRole('img', { name: 'This video cannot be played' })).toBeInTheDocument();
    // The controls belong to the loaded state, so after a failure there is no slider to find.
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();
  });

  it('releases its player when the gallery closes', async () => {
    const { players } = withVideo();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The player is disposed when the view unmounts, which happens only after the closing fade.
    await advance(300);
    expect(players.players[0]?.disposed).toBe(true);
  });
});
