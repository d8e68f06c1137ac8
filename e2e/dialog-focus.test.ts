import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl, launchBrowser } from './browser';
import { routeToEmulator, signIn } from './emulator-route';
import { appPage, signedOutAppPage, useStage } from './stage';

const phone = { width: 390, height: 844 };

/** What the focused element is, whether it lies in `modal`, and whether a ring 3:1 against its surroundings shows it. */
function focusState(modal: Locator) {
  return modal.evaluate((frame) => {
    const luminance = (color: string) => {
      const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
        const c = Number(part) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const opaque = (color: string) => {
      const alpha = color.match(/[\d.]+/g)?.[3];
      return alpha === undefined || Number(alpha) > 0.5;
    };
    /** The colour drawn behind `element`: its own or an ancestor's background, null over an image. */
    const behind = (element: Element | null): string | null => {
      for (let at = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none') return null;
        if (opaque(style.backgroundColor)) return style.backgroundColor;
      }
      return 'rgb(255, 255, 255)';
    };
    const active = document.activeElement as HTMLElement | null;
    const name = (active?.getAttribute('aria-label') ?? active?.textContent ?? '')
      .replace(/[\uE000-\uF8FF]/g, '')
      .trim()
      .slice(0, 60);
    const inside = active !== null && frame.contains(active);
    // The frame itself takes the focus only to hand it on, and draws no ring.
    if (!inside || active === frame || active.tabIndex < 0) return { name, inside, ring: 'none' };
    // A field's ring may be drawn by its box.
    for (let at: HTMLElement | null = active, depth = 0; at && depth < 3; at = at.parentElement, depth++) {
      const style = getComputedStyle(at);
      if (style.outlineStyle === 'none' || Number.parseFloat(style.outlineWidth) < 2) continue;
      const background = behind(Number.parseFloat(style.outlineOffset) < 0 ? at : at.parentElement);
      if (background === null) return { name, inside, ring: 'drawn' };
      const [light, dark] = [luminance(style.outlineColor), luminance(background)].sort((a, b) => b - a);
      const contrast = (light! + 0.05) / (dark! + 0.05);
      return { name, inside, ring: contrast >= 3 ? 'drawn' : `faint (${contrast.toFixed(2)}:1)` };
    }
    return { name, inside, ring: 'missing' };
  });
}

/** Presses Tab, then Shift+Tab, 30 times each: focus stays in `modal` and every control it lands on shows it. */
async function expectFocusHeldIn(page: Page, modal: Locator): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    const walked: { name: string; inside: boolean; ring: string }[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press(key);
      walked.push(await focusState(modal));
    }
    const strays = walked.filter((step) => !step.inside || !['drawn', 'none'].includes(step.ring));
    expect(strays, `${key} through ${JSON.stringify(walked.map((step) => step.name))}`).toEqual([]);
  }
}

/** Presses `opener` from the keyboard, marking it so that the focus can be found back on it. */
async function pressFromKeyboard(page: Page, opener: Locator): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('[data-opener]')) element.removeAttribute('data-opener');
  });
  await opener.evaluate((element) => element.setAttribute('data-opener', ''));
  await opener.focus();
  await page.keyboard.press('Enter');
}

interface PopUp {
  readonly name: string;
  /** Opens it from the main view, its last step from the keyboard. */
  readonly open: (page: Page) => Promise<void>;
  readonly modal: (page: Page) => Locator;
  /** Unless given, Escape closes it; otherwise this button does, and Escape leaves it open. */
  readonly closeWith?: string;
  /** Opened by the app on its own, so no control gets the focus back. */
  readonly noOpener?: boolean;
}

const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name, exact: true }).click();
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).first();
// A member whose post lies high in the feed: at the feed's end the tab bar slides in and out without end.
const profileOfMaya = async (page: Page) => {
  await button(page, "Show Maya Chen's profile").focus();
  await page.keyboard.press('Enter');
  await button(page, 'Following').waitFor();
};

const popUps: readonly PopUp[] = [
  {
    name: 'the reactions picker',
    open: (page) => pressFromKeyboard(page, button(page, 'React to post with an emoji')),
    modal: (page) => page.getByRole('dialog', { name: 'Reactions' }),
  },
  {
    name: "a post's actions sheet",
    open: (page) => pressFromKeyboard(page, button(page, 'Show more options')),
    modal: (page) => page.getByRole('dialog', { name: 'Post actions' }),
  },
  {
    name: "a post's share sheet",
    open: (page) => pressFromKeyboard(page, button(page, 'Share Post')),
    modal: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the media gallery',
    open: (page) => pressFromKeyboard(page, button(page, 'Open image')),
    modal: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the accounts dialog',
    open: (page) => pressFromKeyboard(page, button(page, 'Open accounts menu')),
    modal: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the profile actions sheet',
    open: async (page) => {
      await profileOfMaya(page);
      await pressFromKeyboard(page, button(page, 'More'));
    },
    modal: (page) => page.getByRole('dialog', { name: 'Profile actions' }),
  },
  {
    name: 'the unfollow question',
    open: async (page) => {
      await profileOfMaya(page);
      await button(page, 'Following').click();
      await pressFromKeyboard(page, page.getByRole('button', { name: /^Unfollow/ }));
    },
    modal: (page) => page.getByRole('alertdialog'),
    closeWith: 'Cancel',
  },
  {
    name: 'the report sheet',
    open: async (page) => {
      await profileOfMaya(page);
      // The actions sheet closes before the report sheet opens: the focus goes back to what opened both.
      await pressFromKeyboard(page, button(page, 'More'));
      await page.getByRole('button', { name: /^Report/ }).first().focus();
      await page.keyboard.press('Enter');
    },
    modal: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the date picker',
    open: async (page) => {
      await page.goto(new URL('/demo', appUrl()).href);
      await button(page, 'Edit Profile').click();
      await pressFromKeyboard(page, button(page, 'Select date'));
    },
    modal: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the delete-chat question',
    open: async (page) => {
      await tab(page, /Chat$/);
      await pressFromKeyboard(page, button(page, 'Delete chat'));
    },
    modal: (page) => page.getByRole('alertdialog'),
  },
  {
    name: "an article's action sheet",
    open: async (page) => {
      await tab(page, 'Hub');
      await pressFromKeyboard(page, page.getByRole('button', { name: /^More about / }).first());
    },
    modal: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the call support question',
    open: async (page) => {
      await tab(page, 'Connect');
      await pressFromKeyboard(page, page.getByRole('button', { name: /Call Support/ }));
    },
    modal: (page) => page.getByRole('alertdialog'),
  },
  {
    name: 'the add-minutes sheet',
    open: async (page) => {
      await tab(page, 'Connect');
      await pressFromKeyboard(page, button(page, 'Add minutes'));
    },
    modal: (page) => page.getByRole('dialog', { name: 'Add minutes' }),
  },
  {
    name: 'the payment sheet',
    open: async (page) => {
      await tab(page, 'Connect');
      await button(page, 'Add minutes').click();
      await page.getByRole('checkbox', { name: /30 minutes/ }).check();
      await pressFromKeyboard(page, button(page, 'Continue'));
    },
    modal: (page) => page.getByRole('dialog', { name: 'Payment' }),
  },
  {
    name: 'the discard-post question',
    open: async (page) => {
      await button(page, 'Create new post').click();
      await page.getByRole('textbox', { name: 'What would you like to share?' }).fill('A draft');
      await pressFromKeyboard(page, page.getByRole('button', { name: /^(Close|Back)$/ }).first());
    },
    modal: (page) => page.getByRole('alertdialog'),
  },
];

describe('dialogs and sheets hold the keyboard until they close', () => {
  const stage = useStage({ emulator: 'demo' });
  let page: Page;
  let errors: Error[];
  beforeAll(async () => {
    ({ page, errors } = await appPage(stage, {
      context: { viewport: phone, permissions: ['notifications'] },
    }));
  });
  afterEach(() => expect(errors).toEqual([]));

  it.each(popUps)(
    '$name keeps Tab and Shift+Tab, closes on Escape when it may, and gives the focus back',
    async (popUp) => {
      await page.goto(appUrl());
      await tab(page, 'Zid');
      await page.getByRole('tab', { name: 'All Mixers' }).waitFor();
      await popUp.open(page);
      const modal = popUp.modal(page);
      await modal.waitFor();
      // A dialog whose content loads on first use is named by its heading once the content is there.
      await modal.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
      // Marked modal, or a native dialog shown as one.
      expect(
        await modal.evaluate((e) => e.getAttribute('aria-modal') === 'true' || e.matches(':modal')),
      ).toBe(true);
      await expectAccessible(page);
      await expectFocusHeldIn(page, modal);

      await page.keyboard.press('Escape');
      if (popUp.closeWith) {
        expect(await modal.isVisible(), 'it stays on Escape').toBe(true);
        await modal.getByRole('button', { name: popUp.closeWith, exact: true }).click();
        await modal.waitFor({ state: 'detached' });
        return;
      }
      await modal.waitFor({ state: 'detached' });
      if (!popUp.noOpener)
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.closest('[data-opener]') !== null))
          .toBe(true);
    },
  );
});
