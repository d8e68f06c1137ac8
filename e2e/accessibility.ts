import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

// Evaluated through the browser's debugging protocol: the page's policy refuses an added script tag.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const blocking: readonly ImpactValue[] = ['serious', 'critical'];

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/**
 * Runs axe-core on the page once its animations have ended (colours in a fade have no stable contrast)
 * and fails on any serious or critical violation, naming the rule and the elements that break it.
 * Every screen test calls it once its screen is drawn.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const results = await window.axe!.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      elements: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  const failures = violations.filter((violation) => violation.impact && blocking.includes(violation.impact));
  if (failures.length === 0) return;
  const report = failures.map(
    (failure) =>
      `${failure.rule} (${failure.impact}): ${failure.help}\n  at ${failure.elements.join('\n  at ')}`,
  );
  throw new Error(`The page has accessibility violations:\n${report.join('\n')}`);
}
