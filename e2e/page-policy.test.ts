/*
 * Checks the content security policy of the built app in two ways: by reading the served HTML and
 * its headers, and by adding scripts to the running page and seeing them refused. The first test
 * recomputes the inline script's hash from the HTML, so it follows changes to that script. The
 * second passes the browser's violation events out of the page to an array in the test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { useStage } from './stage';

declare global {
  interface Window {
    /**
     * Set only by the injected code, so undefined means that neither piece ran.
     */
    injectedRan?: boolean;
  }
}

describe("the built page's policy", () => {
  const stage = useStage();

  it('is in the page, allows its one inline script by its hash, and its host forbids other sites to frame it', async () => {
    const response = await fetch(appUrl());
    const html = await response.text();
    // Quotes are escaped inside the attribute, so they are turned back before comparing:
    // &#39;self&#39; becomes 'self'. Without the tag the policy is undefined and the checks below
    // fail.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(html)?.[1]
      ?.replaceAll('&#39;', "'");
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    const inline = scripts.filter(([, attributes]) => !/\bsrc="/.test(attributes!));
    expect(inline).toHaveLength(1);
    // The browser hashes the exact text between the tags, so the body is taken untrimmed; one
    // extra space would change the hash.
    const hash = createHash('sha256').update(inline[0]![2]!).digest('base64');
    // The whole directive is compared, so a further allowed source fails the test as much as a
    // wrong hash.
    expect(policy?.split('; ').find((directive) => directive.startsWith('script-src '))).toBe(
      `script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`,
    );
    for (const [, attributes, body] of scripts.filter((script) => !inline.includes(script))) {
      expect(attributes).toMatch(/\bsrc="\//);
      expect(body!.trim()).toBe('');
    }
    // The header repeats the page's policy and adds frame-ancestors, which browsers ignore in a
    // meta tag.
    expect(response.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'self'`);
  });

  it('keeps a script injected into the running app from running', async () => {
    const page = await stage.browser.newPage();
    const refused: string[] = [];
    // Both the function and the listener are set up before the goto, so that they exist when the
    // page's first script runs.
    await page.exposeFunction('reportRefused', (directive: string) => refused.push(directive));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { reportRefused(d: string): void }).reportRefused(event.effectiveDirective),
      );
    });
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true;';
      document.body.append(script);
      const image = document.createElement('img');
      image.alt = '';
      // A second way to run code, by an event attribute: the source is no valid image, so loading
      // it fails and would call the handler.
      image.setAttribute('onerror', 'window.injectedRan = true;');
      image.src = 'data:,broken';
      document.body.append(image);
    });
    await page.waitForFunction(() => document.querySelector('img[onerror]') !== null);
    // Violation events come after the evaluate has returned, hence the poll. The script element
    // and the attribute each cause one, and only then does the unset flag prove anything.
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => window.injectedRan)).toBeUndefined();
    expect(refused).toContain('script-src-elem');
    await expectAccessible(page);
    await page.close();
  });
});
