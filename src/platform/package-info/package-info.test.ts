// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorPackageInfo } from './capacitor';
import { MemoryPackageInfo, testPackageInfo } from './memory';
import type { PackageInfo } from './port';
import { WebPackageInfo } from './web';

/**
 * Differs from `testPackageInfo` in package name, version and build number, so one cannot pass for
 * the other.
 */
const built: PackageInfo = {
  appName: 'Olvo',
  packageName: 'com.olvotechnology.olvo',
  version: '2.0.0',
  buildNumber: '7',
};

describe('package info', () => {
  it.each([
    ['the memory package', new MemoryPackageInfo(), testPackageInfo],
    ['the web build, from its settings', new WebPackageInfo(built), built],
  ])('%s reports its identity', async (_, source, expected) => {
    expect(await source.get()).toEqual(expected);
  });

  // Each case is a function, so its promise is created inside the test that awaits it, not while
  // the table is built.
  it.each([
    ['the memory package told to fail', () => failing(new MemoryPackageInfo())],
    // The plugin has no installed package to read in a browser.
    ['the plugin in a browser', () => new CapacitorPackageInfo().get()],
  ])('%s rejects with a PlatformError', async (_, read) => {
    await expect(read()).rejects.toMatchObject({ name: 'PlatformError', port: 'package-info' });
  });
});

/**
 * Arms the failure just before the read that uses it up.
 */
function failing(source: MemoryPackageInfo) {
  source.failNext();
  return source.get();
}
