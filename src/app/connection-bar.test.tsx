/*
 * Drives the connection bar through a drop and a return of the in-memory document database's
 * connection. Each change must show in two places: the text inside the status region, and the
 * `data-offline` attribute on the document element, which an effect sets.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '@/testing/memory-platform';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { AppScope } from '@/ui/registry/app-scope';
import { Locator } from '@/ui/registry/locator';
import { ConnectionBar } from './connection-bar';

afterEach(cleanup);

describe('the connection bar', () => {
  it('says the app is offline while the connection is down, in a live region, and goes once it is back', () => {
    const platform = memoryPlatform();
    render(
      <AppScope platform={platform} locator={new Locator()}>
        <LocalizationsScope>
          <p>Chat with Maya</p>
          <ConnectionBar />
        </LocalizationsScope>
      </AppScope>,
    );
    // The region is found while still empty and reused below, since screen readers announce
    // changes within a live region that already exists.
    const region = screen.getByRole('status');
    expect(region).toBeEmptyDOMElement();

    // `act` flushes the render and its effects, so the attribute can be checked right after.
    act(() => platform.documentDb.setConnected(false));
    expect(region).toHaveTextContent('No Internet Connection');
    expect(document.documentElement.hasAttribute('data-offline')).toBe(true);
    // What the screen showed stays on it.
    expect(screen.getByText('Chat with Maya')).toBeVisible();

    act(() => platform.documentDb.setConnected(true));
    expect(region).toBeEmptyDOMElement();
    expect(document.documentElement.hasAttribute('data-offline')).toBe(false);
  });
});
