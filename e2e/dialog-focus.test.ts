/*
 * Walks the app by keyboard and fails where focus escapes an open dialog or lands on a control
 * without a clear ring. `focusState` judges the focused element inside the page;
 * `expectFocusHeldIn` calls it after each key press, and `walk` wraps that with opening, the modal
 * and axe checks, and closing. The `popUps` table feeds `walk` in both themes, while `screens`
 * feeds a plain Tab walk without a dialog. Pop-ups that need a signed-out member, refused
 * notifications or a running call have tests of their own at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl, launchBrowser } from './browser';
import { routeToEmulator, signIn } from './emulator-route';
import { appPage, signedOutAppPage, useStage } from './stage';

const phone = { width: 390, height: 844 };

/**
 * What the focused element is, whether it lies in `modal`, and whether a ring shows it at 3:1 at least
 * against what lies just beside the ring (the layers there composed, the worst case over a picture).
 */
function focusState(modal: Locator) {
  // The callback runs in the page, so its helpers are defined inside it and its result is plain
  // data. `ring` comes back as `drawn`, `faint (…)`, `missing`, or `none` where no ring is judged.
  return modal.evaluate(async (frame) => {
    // A focused control may slide into view first, as a row's swipe action does.
    const moving = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
    // Endless animations were filtered out because their `finished` promise never settles. A
    // cancelled animation rejects instead, and the `catch` treats that as ended too.
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    type Rgba = readonly [number, number, number, number];
    // Reads the numbers of a computed `rgb()` or `rgba()` colour. `rgb(0, 128, 255)` has no fourth
    // number, so its alpha becomes 1; `rgba(0, 0, 0, 0)` keeps alpha 0.
    const parse = (color: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
    // linear before weighting, since equal steps in sRGB are not equal steps in light.
    const luminance = ([r, g, b]: Rgba) => {
      const [lr, lg, lb] = [r, g, b].map((part) => {
        const c = part / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    // Lays one colour over an opaque one. Black at alpha 0.5 over white gives 0 × 0.5 + 255 × 0.5
    // = 127.5 per channel, and the result is opaque, so further layers can go on top.
    const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [
      r * a + br * (1 - a),
      g * a + bg * (1 - a),
      b * a + bb * (1 - a),
      1,
    ];
    /** The colours drawn at a point: one when its layers end on an opaque colour, else over white and over black. */
    const colorsAt = (x: number, y: number): Rgba[] => {
      const layers: Rgba[] = [];
      // White and black are the two extremes the unknown backdrop could be. They remain in place
      // when the loop ends without meeting an opaque colour.
      let base: Rgba[] = [
        [255, 255, 255, 1],
        [0, 0, 0, 1],
      ];
      // The elements come topmost first, so `layers` is filled from the top down.
      for (const element of document.elementsFromPoint(x, y)) {
        // The pixels of a picture, and those of a background image below, cannot be read from a
        // style. The search stops there and leaves both extremes as the base.
        if (['IMG', 'VIDEO', 'CANVAS'].includes(element.tagName)) break;
        const style = getComputedStyle(element);
        if (style.backgroundImage !== 'none') break;
        const color = parse(style.backgroundColor);
        if (color[3] === 0) continue;
        // Nothing beneath an opaque colour shows through, so it becomes the single base.
        if (color[3] === 1) {
          base = [color];
          break;
        }
        layers.push(color);
      }
      // `reduceRight` starts at the deepest layer and finishes with the topmost, the order in
      // which they are painted. Each base gives one result.
      return base.map((below) => layers.reduceRight((under, layer) => over(layer, under), below));
    };
    const active = document.activeElement as HTMLElement | null;
    // Names the control in failure messages by its label, or by its text when it has no label.
    // Private-use characters, which have no readable form, are dropped, and long text is cut at
    // 60.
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
      const width = Number.parseFloat(style.outlineWidth);
      if (style.outlineStyle === 'none' || width < 2) continue;
      const offset = Number.parseFloat(style.outlineOffset);
      const box = at.getBoundingClientRect();
      // Beside the ring: outside it when it lies around the control, inside it when it lies within.
      const reach = offset >= 0 ? -(offset + width + 1) : -offset + width + 1;
      // Kept within the viewport, because `elementsFromPoint` returns nothing for a point outside
      // it.
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      // A positive `reach` lies inside the left edge, a negative one outside it. Offset 2 and
      // width 2 give -5, a point 5px left of the box; offset -4 and width 2 give 7, a point 7px
      // inside. If the left point falls off the screen, the matching one at the right edge is
      // used.
      const x = box.left + reach >= 0 ? box.left + reach : box.right - reach;
      const ring = parse(style.outlineColor);
      // With two possible backdrops the lower contrast counts, so a ring over a picture has to
      // stand out against both white and black.
      const contrast = Math.min(
        ...colorsAt(Math.min(Math.max(x, 0), innerWidth - 1), y).map((color) => {
          // Sorted so that the lighter one is on top of the fraction. The ratio runs from 1 for
          // equal colours to 21 for black on white.
          const [light, dark] = [luminance(ring), luminance(color)].sort((p, q) => q - p);
          return (light! + 0.05) / (dark! + 0.05);
        }),
      );
      return { name, inside, ring: contrast >= 3 ? 'drawn' : `faint (${contrast.toFixed(2)}:1)` };
    }
    // The control can be reached by Tab, yet none of the boxes looked at carries a wide enough
    // outline.
    return { name, inside, ring: 'missing' };
  });
}

/** Presses Tab, then Shift+Tab, 30 times each: focus stays in `modal` and every control it lands on shows it. */
async function expectFocusHeldIn(page: Page, modal: Locator): Promise<void> {
  // The Shift+Tab round starts where the Tab round stopped. In a dialog with fewer than 30 stops,
  // each round has to wrap past an end, which is where focus would get out.
  for (const key of ['Tab', 'Shift+Tab']) {
    const walked: { name: string; inside: boolean; ring: string }[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press(key);
      walked.push(await focusState(modal));
    }
    // `focusState` also gives `none` for focus outside the modal, so `inside` is tested
    // separately. The message lists the names in walking order to show where a stray step came.
    const strays = walked.filter((step) => !step.inside || !['drawn', 'none'].includes(step.ring));
    expect(strays, `${key} through ${JSON.stringify(walked.map((step) => step.name))}`).toEqual([]);
  }
}

/** Presses `opener` from the keyboard, marking it so that the focus can be found back on it. */
async function pressFromKeyboard(page: Page, opener: Locator): Promise<void> {
  // Marks left by an earlier opener go first; otherwise focus on that old control would pass for a
  // proper return.
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('[data-opener]')) element.removeAttribute('data-opener');
  });
  await opener.evaluate((element) => element.setAttribute('data-opener', ''));
  // Focus and Enter instead of a click, so the opener holds the focus at the moment the pop-up
  // takes it.
  await opener.focus();
  await page.keyboard.press('Enter');
}

/**
 * Opens `popUp`, checks it with axe, walks it with Tab and Shift+Tab, then presses Escape: it closes
 * and the focus is back on its opener, or it stays and its own button closes it.
 */
async function walk(page: Page, popUp: PopUp, { axe = true } = {}): Promise<void> {
  await popUp.open(page);
  // A locator finds its element anew at each use, so the same `modal` serves while the pop-up is
  // open and for seeing it detached afterwards.
  const modal = popUp.modal(page);
  await modal.waitFor();
  // A dialog whose content loads on first use is named by its heading once the content is there.
  await modal.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  // Marked modal, or a native dialog shown as one.
  expect(await modal.evaluate((e) => e.getAttribute('aria-modal') === 'true' || e.matches(':modal'))).toBe(
    true,
  );
  if (axe) await expectAccessible(page);
  await expectFocusHeldIn(page, modal);

  await page.keyboard.press('Escape');
  // This branch returns early: for a pop-up closed by its own button, where the focus goes
  // afterwards is not checked.
  if (popUp.closeWith) {
    expect(await modal.isVisible(), 'it stays on Escape').toBe(true);
    await modal.getByRole('button', { name: popUp.closeWith, exact: true }).click();
    await modal.waitFor({ state: 'detached' });
    return;
  }
  // Focus may come back a little after the element is gone, so it is polled below. `closest` also
  // accepts focus on something inside the marked opener.
  await modal.waitFor({ state: 'detached' });
  if (!popUp.noOpener)
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-opener]') !== null))
      .toBe(true);
}

/**
 * Describes one pop-up to `walk`. Unless `closeWith` or `noOpener` is set, `open` must mark its
 * opener through `pressFromKeyboard`, because the return of focus is looked for on that mark.
 */
interface PopUp {
  readonly name: string;
  /** Opens it from the main view, its last step from the keyboard. */
  readonly open: (page: Page) => Promise<void>;
  /**
   * Has to match a single element while the pop-up is open, since Playwright refuses to evaluate a
   * locator that matches several.
   */
  readonly modal: (page: Page) => Locator;
  /** Unless given, Escape closes it; otherwise this button does, and Escape leaves it open. */
  readonly closeWith?: string;
  /** Opened by the app on its own, so no control gets the focus back. */
  readonly noOpener?: boolean;
}

/**
 * Clicks at once, whereas `button` below just returns a locator. `exact` keeps a string from
 * matching longer names and has no effect on a regular expression.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name, exact: true }).click();
/**
 * Posts repeat the same button names, so the first match in document order is taken.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).first();
// A member whose post lies high in the feed: at the feed's end the tab bar slides in and out without end.
const profileOfMaya = async (page: Page) => {
  // The "Following" button shows that the profile is up and also that Maya is followed, which the
  // unfollow question depends on.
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
    // "Following" is clicked to bring up the Unfollow button, and that second button is the one
    // marked as the opener.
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
      await page
        .getByRole('button', { name: /^Report/ })
        .first()
        .focus();
      // Pressed directly and not through `pressFromKeyboard`, which would move the mark from
      // "More" to an entry of the sheet that is closing.
      await page.keyboard.press('Enter');
    },
    modal: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the date picker',
    // Goes to `/demo` for the profile form, so this entry does not depend on the main view that
    // was loaded before it.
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
      // The pattern allows other text before "Chat" in the tab's name, which an exact string would
      // not.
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
    // The opener, "Continue", lies in the add-minutes sheet. That sheet therefore has to remain
    // under the payment sheet for the focus to return to it.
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
      // The typed draft gives the question something to discard.
      await page.getByRole('textbox', { name: 'What would you like to share?' }).fill('A draft');
      await pressFromKeyboard(page, page.getByRole('button', { name: /^(Close|Back)$/ }).first());
    },
    modal: (page) => page.getByRole('alertdialog'),
  },
];

describe('the keyboard in dialogs, sheets and the main roads', () => {
  const stage = useStage({ emulator: 'demo' });

  describe.each(['light', 'dark'] as const)(
    'dialogs and sheets hold the keyboard until they close (%s theme)',
    (theme) => {
      let page: Page;
      let errors: Error[];
      beforeAll(async () => {
        // Notifications are granted because the app otherwise opens a sheet of its own, which
        // would cover the pop-up under test. The page is shared by the theme's tests.
        ({ page, errors } = await appPage(stage, {
          context: { viewport: phone, permissions: ['notifications'], colorScheme: theme },
        }));
      });
      // The list belongs to the shared page and is not emptied between tests, so an entry can fail
      // later tests too; the first failure points to its source.
      afterEach(() => expect(errors).toEqual([]));

      it.each(popUps)(
        '$name keeps Tab and Shift+Tab, closes on Escape when it may, and gives the focus back',
        async (popUp) => {
          // Loading afresh drops whatever the previous pop-up left open, and choosing Zid brings
          // back the feed whose buttons most entries start from.
          await page.goto(appUrl());
          await tab(page, 'Zid');
          await page.getByRole('tab', { name: 'All Mixers' }).waitFor();
          // The dark theme's walk checks the rings; axe runs in the light one (the dark theme's red
          // labels are a matter of their own).
          await walk(page, popUp, { axe: theme === 'light' });
        },
      );
    },
  );

  /** The screens of the main roads, each opened from Zid; their fields among what Tab reaches. */
  const screens: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'Zid', open: async () => {} },
    {
      name: 'the post composer',
      open: async (page) => {
        await button(page, 'Create new post').click();
        await page.getByRole('textbox', { name: 'What would you like to share?' }).waitFor();
      },
    },
    {
      name: "a post's comments",
      open: async (page) => {
        await button(page, 'Show comments').click();
        await page.getByRole('textbox', { name: /^Add a comment/ }).waitFor();
      },
    },
    {
      name: 'a chat',
      open: async (page) => {
        await tab(page, /Chat$/);
        await button(page, 'Open Jordan Ellis').click();
        await page.getByRole('textbox', { name: 'Write a message' }).waitFor();
      },
    },
    {
      name: 'a profile',
      open: async (page) => {
        await profileOfMaya(page);
      },
    },
    { name: 'the hub', open: (page) => tab(page, 'Hub') },
    {
      name: 'the dial pad',
      open: async (page) => {
        await tab(page, 'Connect');
        await button(page, 'Olvo VRS').click();
        await tab(page, 'Dialpad');
        await page.getByRole('textbox', { name: 'Name or Number' }).waitFor();
      },
    },
  ];

  describe('the focus ring on the main roads', () => {
    const themes = ['light', 'dark'] as const;
    // Seven screens in two themes make 14 tests. Each has its own context, so what one screen
    // leaves behind cannot reach the next.
    it.each(themes.flatMap((theme) => screens.map((screen) => ({ ...screen, theme }))))(
      'shows on every control Tab reaches in $name, $theme theme',
      async ({ open, theme }) => {
        const { context, page, errors } = await appPage(stage, {
          context: { viewport: phone, permissions: ['notifications'], colorScheme: theme },
        });
        await page.goto(appUrl());
        await page.getByRole('tab', { name: 'All Mixers' }).waitFor();
        await open(page);
        const walked: { name: string; inside: boolean; ring: string }[] = [];
        for (let i = 0; i < 40; i++) {
          await page.keyboard.press('Tab');
          // With `body` as the frame, focus counts as inside wherever it lands on the page, so
          // just `ring` is judged below. When focus rests on `body` itself, between two rounds of
          // the controls, the result is `none`.
          walked.push(await focusState(page.locator('body')));
        }
        expect(
          walked.filter((step) => !['drawn', 'none'].includes(step.ring)),
          JSON.stringify(walked.map((step) => step.name)),
        ).toEqual([]);
        expect(errors).toEqual([]);
        await context.close();
      },
    );
  });

  describe('dialogs and sheets outside the signed-in main view', () => {
    it('holds the keyboard in the password-reset sheet of the sign-in screen', async () => {
      const { context, page, errors } = await signedOutAppPage(stage, {
        context: { viewport: phone, permissions: ['notifications'] },
        introductionSeen: true,
        path: '/',
      });
      await button(page, 'Log In').click();
      await page.getByRole('heading', { name: 'Welcome back!' }).waitFor();
      // No `closeWith` is given, so Escape has to close the sheet and put the focus back on
      // "Forgot password?".
      await walk(page, {
        name: 'the password-reset sheet',
        open: (page) => pressFromKeyboard(page, button(page, 'Forgot password?')),
        modal: (page) => page.getByRole('dialog'),
      });
      expect(errors).toEqual([]);
      await context.close();
    });

    it('holds the keyboard in the notification sheet the app opens while notifications are not allowed', async () => {
      // The empty permission list is what brings the sheet up. `open` in the walk below therefore
      // does nothing, and `noOpener` skips the check for returned focus.
      const { context, page, errors } = await appPage(stage, {
        context: { viewport: phone, permissions: [] },
      });
      await page.goto(appUrl());
      await walk(page, {
        name: 'the notification sheet',
        open: async () => {},
        modal: (page) => page.getByRole('dialog'),
        noOpener: true,
      });
      expect(errors).toEqual([]);
      await context.close();
    });

    it('holds the keyboard in the sheets and dialogs of a relay call', async () => {
      // A call needs camera and microphone, so this test launches its own browser with media. It
      // builds the context by hand, and thus has to do the routing and sign-in itself.
      const media = await launchBrowser({ media: true });
      const context = await media.newContext({
        viewport: phone,
        permissions: ['geolocation', 'notifications', 'camera', 'microphone'],
        geolocation: { latitude: 38.8977, longitude: -77.0365 },
      });
      const page = await context.newPage();
      // Routing comes before sign-in and the first load, so that their requests already go to the
      // emulator.
      await routeToEmulator(page, stage.emulator);
      await signIn(page, stage.emulator);
      await page.goto(appUrl());
      await tab(page, 'Connect');
      // Dialling waits until the status reads "Connected", so the call is not placed before the
      // connection is there.
      await page.getByRole('status').filter({ hasText: 'Connected' }).waitFor();
      await button(page, 'Olvo VRS').click();
      await tab(page, 'Dialpad');
      await page.getByRole('textbox', { name: 'Name or Number' }).fill('2025550123');
      await button(page, 'Call').click();
      // The "End" button is the sign that the call screen is up. The walks that follow share this
      // one call, and the one that presses "End" comes last because the dial pad and chat need the
      // call still running.
      await button(page, 'End').waitFor({ timeout: 20_000 });

      await walk(page, {
        name: "the call's dial pad",
        open: (page) => pressFromKeyboard(page, button(page, 'Dialpad')),
        modal: (page) => page.getByRole('dialog'),
      });
      await walk(page, {
        name: "the call's chat",
        open: (page) => pressFromKeyboard(page, button(page, 'Message')),
        // Chosen by the chat region it holds, so another dialog on the screen would not be taken
        // for it.
        modal: (page) => page.getByRole('dialog').filter({ has: page.getByRole('region', { name: 'Chat' }) }),
      });
      await walk(page, {
        name: 'the call rating',
        open: (page) => pressFromKeyboard(page, button(page, 'End')),
        modal: (page) => page.getByRole('dialog', { name: 'How was the quality of the call?' }),
        closeWith: 'Cancel',
      });
      // The browser was launched by this test and not by the stage, so it is closed here along
      // with its context.
      await Promise.all([context.close(), media.close()]);
    });
  });
});
