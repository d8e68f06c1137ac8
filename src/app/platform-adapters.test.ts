// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { readConfig } from '@/core/config/app-config';
import { DeferredAuthClient } from '@/platform/auth/deferred';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import { systemClock } from '@/platform/clock/system';
import { WebPreferences } from '@/platform/preferences/web';
import { settle } from '@/testing/settle';
import { platformAdapters } from './platform-adapters';

const hosted = vi.hoisted(() => ({ apps: 0, clients: [] as string[] }));
vi.mock('@/platform/firebase-app/hosted', () => ({
  hostedFirebaseApp: async () => {
    hosted.apps++;
    return { name: 'hosted app' };
  },
}));
vi.mock('@/platform/auth/hosted', () => ({ hostedAuthClient: () => hosted.clients.push('auth') }));
vi.mock('@/platform/document-db/hosted', () => ({
  hostedDocumentDatabase: () => hosted.clients.push('documents'),
}));
vi.mock('./platform/hosted-member-ports', () => ({
  hostedMemberPorts: async () => ({ videoRoom: 'hosted' }),
}));

describe('platformAdapters', () => {
  it('runs a browser against the emulator on the real time, without loading the hosted client', async () => {
    const platform = await (await platformAdapters(readConfig({}))).platform();
    expect(platform.auth).toBeInstanceOf(EmulatorAuthClient);
    expect(platform.preferences).toBeInstanceOf(WebPreferences);
    expect(platform.clock).toBe(systemClock);
    expect(Object.values(platform)).not.toContain(undefined);
    expect(hosted.apps).toBe(0);
  });

  it('starts a hosted build without its clients, and fetches them with the ports of members', async () => {
    const adapters = await platformAdapters(readConfig({ VITE_SERVICES: 'hosted' }));
    expect(adapters.startPorts.auth).toBeInstanceOf(DeferredAuthClient);
    expect(adapters.startPorts.clock).toBe(systemClock);
    expect(hosted.apps).toBe(0);

    const platform = await adapters.platform();
    await settle();
    expect(platform.videoRoom).toBe('hosted');
    expect(platform.auth).toBe(adapters.startPorts.auth);
    expect(hosted.apps).toBe(1);
    expect(hosted.clients.toSorted()).toEqual(['auth', 'documents']);
  });
});
