/*
 * Checks that a component fetching a service suspends to the fallback until the entry arrives,
 * then draws with the instance.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useService } from './service-registry';
import { renderWithArrivingService } from './testing/arriving-registry';

class Greeter {
  readonly greeting = 'Hello';
}

function Greeting() {
  return <p>{useService(Greeter).greeting}</p>;
}

describe('useService', () => {
  it('waits, drawing the fallback, for an entry still on its way, then draws with it', async () => {
    const { arrive } = await renderWithArrivingService(<Greeting />, {
      type: Greeter,
      make: () => new Greeter(),
    });
    expect(screen.getByText('Loading')).toBeDefined();
    // Registers the Greeter and resolves the promise the draw suspended on, which lets React retry
    // it.
    await arrive();
    expect(await screen.findByText('Hello')).toBeDefined();
  });
});
