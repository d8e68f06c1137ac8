import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell, type ShellWindow } from './capacitor';

const pages: [string, ShellWindow][] = [
  ['a browser', {}],
  ['the Android shell', { androidBridge: {} }],
  ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }],
  ['a browser with other message handlers', { webkit: { messageHandlers: {} } }],
];

describe('isNativeShell', () => {
  const page = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete page.androidBridge;
    delete page.webkit;
  });

  // The shell's runtime looks at the page on every call, so it answers for each case in turn.
  it.each(pages)('answers as the shell runtime does in %s', (_name, shell) => {
    Object.assign(page, shell);
    expect(isNativeShell()).toBe(Capacitor.isNativePlatform());
    expect(isNativeShell(shell)).toBe(Capacitor.isNativePlatform());
  });
});
