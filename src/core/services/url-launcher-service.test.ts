/*
 * Runs addresses of several schemes through the service with an in-memory launcher, checking both
 * the answer and what was launched.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from '@/platform/url-launcher/memory';
import { UrlLauncherService } from './url-launcher-service';

describe('UrlLauncherService.launchWebPage', () => {
  it.each([
    ['https://olvo.test/a', true],
    ['http://olvo.test', true],
    ['mailto:jane@olvo.test', false],
    ['tel:+12125550123', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s opens: %s', async (url, opens) => {
    const launcher = new MemoryUrlLauncher();
    await expect(new UrlLauncherService(launcher).launchWebPage(url)).resolves.toBe(opens);
    // A refused address must not reach the launcher at all; returning false alone would not prove
    // that.
    expect(launcher.launched).toEqual(opens ? [{ url, mode: 'platformDefault' }] : []);
  });
});
