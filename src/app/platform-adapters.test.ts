// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { readConfig } from '@/core/config/app-config';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import { systemClock } from '@/platform/clock/system';
import { WebPreferences } from '@/platform/preferences/web';
import { platformAdapters } from './platform-adapters';

const hosted = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./platform/hosted-platform', () => {
  hosted.loads++;
  return {
    hostedPlatform: (_config: unknown, _device: unknown, clock: unknown) => ({ clock, hosted: true }),
  };
});

describe('platformAdapters', () => {
  it('runs a browser against the emulator on the real time, without loading the hosted client', async () => {
    const platform = await (await platformAdapters(readConfig({}))).platform();
    expect(platform.auth).toBeInstanceOf(EmulatorAuthClient);
    expect(platform.preferences).toBeInstanceOf(WebPreferences);
    expect(platform.clock).toBe(systemClock);
    expect(Object.values(platform)).not.toContain(undefined);
    expect(hosted.loads).toBe(0);
  });

  it('loads the hosted platform when the build asks for it', async () => {
    const platform = await (await platformAdapters(readConfig({ VITE_SERVICES: 'hosted' }))).platform();
    expect(platform).toEqual({ clock: systemClock, hosted: true });
    expect(hosted.loads).toBe(1);
  });
});
