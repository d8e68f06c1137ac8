import type { Page } from 'playwright-core';

/** Waits until the page plays the video of another member's tile, with frames decoded. */
export function playsRemoteVideo(page: Page) {
  return page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLVideoElement>('[data-testid^="remote-tile-"] video')].some(
        (video) => video.readyState >= 2 && (video.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0,
      ),
    undefined,
    { timeout: 30_000 },
  );
}
