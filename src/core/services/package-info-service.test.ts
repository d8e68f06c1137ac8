/*
 * Checks that the package name alone selects the environment: the development flag, the backend
 * host, the call application id and the host of shared links. The services differ only in that
 * name, on top of the same test package info and hosts. The link cases build on a
 * PackageInfoService, so they cover both classes together.
 */
import { describe, expect, it } from 'vitest';
import { testPackageInfo } from '@/platform/package-info/memory';
import { PackageInfoService } from './package-info-service';
import { UniversalLinkService } from './universal-link-service';

const backendHosts = { development: 'dev.olvo.test', production: 'olvo.test' };

function packageInfo(packageName: string) {
  return new PackageInfoService(
    { ...testPackageInfo, packageName },
    { backendHosts, backendScheme: 'https' },
  );
}

describe('PackageInfoService', () => {
  // The call application id is one of two fixed values picked by isDev, not the package name
  // itself: ".development" comes back as ".dev".
  it.each([
    ['com.olvotechnology.olvo.dev', true, 'dev.olvo.test', 'com.olvotechnology.olvo.dev'],
    ['com.olvotechnology.olvo', false, 'olvo.test', 'com.olvotechnology.olvo.prod'],
    ['com.olvotechnology.olvo.development', true, 'dev.olvo.test', 'com.olvotechnology.olvo.dev'],
  ])('for %s: development %s, host %s, call application %s', (packageName, isDev, host, callApp) => {
    const service = packageInfo(packageName);
    expect(service.isDev).toBe(isDev);
    expect(service.apiAuthority).toBe(host);
    expect(service.vtcAndroidPackageName).toBe(callApp);
  });
});

describe('UniversalLinkService', () => {
  const links = new UniversalLinkService(packageInfo('com.olvotechnology.olvo.dev'));

  // A user name must stay one path segment, so "/", "?" and "#" are escaped; a bare "?" would
  // start a query and a bare "#" a fragment.
  it.each([
    ['a profile', () => links.userProfile('jane_doe'), 'https://dev.olvo.test/jane_doe'],
    ['the referral', () => links.referrerLink(), 'https://dev.olvo.test/join'],
    ['a post', () => links.post('4f1c-post'), 'https://dev.olvo.test/posts/4f1c-post'],
    [
      'a user name that is no path',
      () => links.userProfile('a/b?c#d'),
      'https://dev.olvo.test/a%2Fb%3Fc%23d',
    ],
  ])('links %s', (_, link, address) => {
    expect(link()).toBe(address);
  });

  it('links on the production host in production builds', () => {
    expect(new UniversalLinkService(packageInfo('com.olvotechnology.olvo')).referrerLink()).toBe(
      'https://olvo.test/join',
    );
  });
});
