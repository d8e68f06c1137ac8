/*
 * Checks that `renderWithPlatform` isolates each render: a registry and platform of its own, and
 * nothing leaking into the app's registry. A small button component stands in for a screen, taking
 * its label from a registered service and saving it through the preferences port.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { locator as appLocator } from '@/app/locator';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { usePlatform } from '@/ui/registry/app-scope';
import { Locator } from '@/ui/registry/locator';
import { useService } from '@/ui/registry/service-registry';

/**
 * The class itself is the registry key, and being local to this test it cannot be registered by
 * the app.
 */
class Greeter {
  constructor(readonly greeting: string) {}
}

/** Reads a service from the registry and writes through a port, as a screen would through its state holder. */
function DraftButton() {
  const { preferences } = usePlatform();
  const greeter = useService(Greeter);
  const [saved, setSaved] = useState(false);
  return (
    <button
      type="button"
      onClick={() => preferences.set('draft', greeter.greeting).then(() => setSaved(true))}
    >
      {saved ? 'Saved' : greeter.greeting}
    </button>
  );
}

describe('renderWithPlatform', () => {
  it('gives the screen its own registry and platform, and leaves the app’s registry alone', async () => {
    const locator = new Locator();
    locator.registerSingleton(Greeter, new Greeter('Hello'));
    const { platform } = renderWithPlatform(<DraftButton />, { locator });

    await userEvent.click(screen.getByRole('button', { name: 'Hello' }));
    // The label changes only after the write has resolved, so waiting for it makes the check of
    // the stored entries below reliable.
    await screen.findByRole('button', { name: 'Saved' });
    expect(platform.preferences.entries).toEqual(new Map([['draft', 'Hello']]));
    expect(appLocator.isRegistered(Greeter)).toBe(false);
  });

  it('starts each render on a fresh memory platform with an empty registry', () => {
    const first = renderWithPlatform(<p>first</p>);
    first.unmount();
    const second = renderWithPlatform(<p>second</p>);
    expect(second.platform).not.toBe(first.platform);
    expect(second.locator.isRegistered(Greeter)).toBe(false);
  });

  it('tells a screen that asks for an unregistered service which one is missing', () => {
    // The lookup happens while rendering, so the error comes out of the render call itself,
    // without a click.
    expect(() => renderWithPlatform(<DraftButton />)).toThrow('Greeter is not registered');
  });
});
