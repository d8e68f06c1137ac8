/*
 * Checks the URL launchers against a shared table of addresses and against platforms that open,
 * decline, block or throw. The web and memory launchers run through the same rows, so they must
 * agree on which addresses may be opened. The Capacitor launcher gets fake plugins that log which
 * of them was called and with what. No real window or plugin is touched, because the launchers
 * that need a platform take it through their constructor.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorUrlLauncher } from './capacitor';
import { MemoryUrlLauncher } from './memory';
import { WebUrlLauncher } from './web';

/**
 * Without `as const` the mode would widen to `string` and no longer fit `LaunchMode`.
 */
const mode = { mode: 'externalApplication' } as const;

/** A window whose `open` answers what the browser would; it records what was asked. */
function fakeWindow(answer: 'opened' | 'blocked' | 'throws') {
  const opened: { url: string; target: string; page: { opener: unknown } }[] = [];
  const window = {
    open(url: string, target: string) {
      if (answer === 'throws') throw new Error('blocked by policy');
      if (answer === 'blocked') return null;
      // The page starts with this window as its opener, as `window.open` gives it in a browser, so
      // a test can see the launcher clear it. The same object is recorded and returned, which
      // makes that later change visible in `opened`.
      const page = { opener: window };
      opened.push({ url, target, page });
      return page;
    },
  };
  return { window: window as unknown as Window, opened };
}

describe('url launchers', () => {
  // The refused rows fail at different steps: `not an address` and `//olvo.test/no-scheme` do not
  // parse without a base, while `javascript:` and `file:` parse but have a scheme outside the
  // allowed set.
  it.each([
    ['https://olvo.test/terms', true],
    ['http://olvo.test/a?b=c', true],
    ['mailto:support@olvo.test?subject=Hi', true],
    ['tel:+12125550123', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['//olvo.test/no-scheme', false],
    ['not an address', false],
    ['https://', false],
  ])('open %s: %s', async (url, opens) => {
    const { window, opened } = fakeWindow('opened');
    await expect(new WebUrlLauncher(window).launchUrl(url, mode)).resolves.toBe(opens);
    await expect(new MemoryUrlLauncher().launchUrl(url, mode)).resolves.toBe(opens);
    // A false answer alone would not show that a refused address stayed away from the window, so
    // the calls are counted too.
    expect(opened).toHaveLength(opens ? 1 : 0);
  });

  it('opens a web page in a new tab that cannot reach back to this one', async () => {
    const { window, opened } = fakeWindow('opened');
    await new WebUrlLauncher(window).launchUrl('https://olvo.test/terms', mode);
    expect(opened[0]?.target).toBe('_blank');
    expect(opened[0]?.page.opener).toBeNull();
  });

  it('hands a mail address to the mail handler, leaving the page in place', async () => {
    const { window, opened } = fakeWindow('opened');
    await new WebUrlLauncher(window).launchUrl('mailto:support@olvo.test', mode);
    expect(opened[0]?.target).toBe('_self');
  });

  // A browser can refuse in two ways, a null window or an exception, and both must come out as
  // false rather than as a rejection.
  it.each(['blocked', 'throws'] as const)('answers false when the browser %s the window', async (answer) => {
    const { window } = fakeWindow(answer);
    await expect(new WebUrlLauncher(window).launchUrl('https://olvo.test', mode)).resolves.toBe(false);
  });

  it('records what it opened and answers false for a refused address', async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.refuse('https://store.test/olvo');
    await expect(launcher.launchUrl('https://store.test/olvo', mode)).resolves.toBe(false);
    await expect(launcher.launchUrl('https://olvo.test', { mode: 'platformDefault' })).resolves.toBe(true);
    expect(launcher.launched).toEqual([{ url: 'https://olvo.test', mode: 'platformDefault' }]);
  });
});

describe('CapacitorUrlLauncher', () => {
  function plugins(answer: 'opened' | 'declined' | 'throws') {
    const calls: string[] = [];
    // Runs before the call is logged, so a throwing plugin leaves `calls` empty.
    const fail = () => {
      if (answer === 'throws') throw new Error('No app');
    };
    return {
      calls,
      launcher: new CapacitorUrlLauncher({
        browser: {
          open: async ({ url }) => {
            fail();
            calls.push(`browser ${url}`);
          },
        },
        appLauncher: {
          openUrl: async ({ url }) => {
            fail();
            calls.push(`app ${url}`);
            // A declined call is logged and resolves normally; only `completed: false` tells the
            // launcher that nothing opened.
            return { completed: answer === 'opened' };
          },
        },
      }),
    };
  }

  it.each([
    ['https://olvo.test/terms', 'opened', true, ['browser https://olvo.test/terms']],
    ['mailto:support@olvo.test', 'opened', true, ['app mailto:support@olvo.test']],
    ['tel:+12125550123', 'declined', false, ['app tel:+12125550123']],
    ['https://olvo.test/', 'throws', false, []],
    ['javascript:alert(1)', 'opened', false, []],
    ['intent://scan#Intent;end', 'opened', false, []],
  ] as const)('%s when the plugin %s: %s', async (url, answer, opens, calls) => {
    const fake = plugins(answer);
    await expect(fake.launcher.launchUrl(url, mode)).resolves.toBe(opens);
    expect(fake.calls).toEqual(calls);
  });
});
