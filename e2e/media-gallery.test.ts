/*
 * Exercises the media gallery and the crop screen on a harness page at phone size. All tests share
 * that one page, so each has to close the dialog it opened before the next begins. Gallery tests
 * start from the button on the page, while crop tests call the harness in the page and act on the
 * dialog as its promise waits.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { harnessPage, useStage } from './stage';

describe('the media gallery and the crop screen in the browser', () => {
  const stage = useStage({ harness: 'gallery' });
  let page: Page;
  // Passes at once when nothing is animating; finished and paused animations don't hold it up.
  const animationsEnded = () =>
    page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

  beforeAll(async () => {
    page = await harnessPage(stage, 'galleryHarness', { viewport: { width: 390, height: 844 } });
  });

  it('opens over the page, passes the accessibility check, pages by its dots and closes on Escape', async () => {
    await page.getByRole('button', { name: 'Open gallery' }).click();
    const gallery = page.getByRole('dialog', { name: 'Media gallery' });
    await gallery.waitFor();
    await page.getByRole('img', { name: 'Image' }).first().waitFor();
    await animationsEnded();
    await expectAccessible(page);

    await page.getByRole('button', { name: '2' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: '2' }).getAttribute('aria-current'))
      .toBe('true');
    // Each item is as wide as the 390 px viewport, so the second one is in place when the pager
    // has scrolled by exactly 390.
    await expect
      .poll(() => page.locator('[role="dialog"] [class*="pager"]').evaluate((element) => element.scrollLeft))
      .toBe(390);

    await page.keyboard.press('Escape');
    await expect.poll(() => gallery.count()).toBe(0);
    await page.getByRole('button', { name: 'Open gallery' }).waitFor();
  });

  it('flies the item from the thumbnail with the same hero tag, and back to it on closing', async () => {
    // Lists the hero tags of the elements being animated at this moment, with an empty string for
    // those outside a tagged element.
    const flights = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
          .filter((target): target is HTMLElement => target instanceof HTMLElement)
          .map((target) => target.closest<HTMLElement>('[data-hero-tag]')?.dataset.heroTag ?? ''),
      );
    await page.getByRole('button', { name: 'Open gallery' }).click();
    await page.getByRole('dialog', { name: 'Media gallery' }).waitFor();
    // Read once, while the flight is still under way. The wait that follows lets it finish, so
    // that the same tag seen after Close can only come from the flight back.
    expect(await flights()).toContain('temp/red');
    await animationsEnded();
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await flights()).toContain('temp/red');
    await expect.poll(() => page.getByRole('dialog', { name: 'Media gallery' }).count()).toBe(0);
  });

  it('closes when the item is dragged down past a fifth of the height', async () => {
    await page.getByRole('button', { name: 'Open gallery' }).click();
    const gallery = page.getByRole('dialog', { name: 'Media gallery' });
    await gallery.waitFor();
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(200, 320, { steps: 2 });
    // A fifth of the 844 px height is 168.8 px; this drag covers 253.2 px, from y 300 to 553.2,
    // and so passes the limit clearly.
    await page.mouse.move(200, 300 + 844 * 0.3, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => gallery.count()).toBe(0);
  });

  it('crops a picture to a square JPEG, after passing the accessibility check', async () => {
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would block the clicks that answer it.
    const result = page.evaluate(() => window.galleryHarness.crop());
    await page.getByRole('dialog', { name: 'Crop photo' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Done' }).isEnabled()).toBe(true);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Square' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    const cropped = await result;
    // This check also guards the next one: for a null result both sizes would be undefined and
    // compare as equal.
    expect(cropped?.type).toBe('image/jpeg');
    expect(cropped?.width).toBe(cropped?.height);
  });

  it('gives nothing when the crop is cancelled', async () => {
    const result = page.evaluate(() => window.galleryHarness.crop());
    await page.getByRole('dialog', { name: 'Crop photo' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await result).toBeNull();
  });
});
