import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { RegistryProvider, type ServiceRegistry, type ServiceType, useService } from './service-registry';

class Greeter {
  readonly greeting = 'Hello';
}

function Greeting() {
  return <p>{useService(Greeter).greeting}</p>;
}

describe('useService', () => {
  it('waits, drawing the fallback, for an entry still on its way, then draws with it', async () => {
    const entries = new Map<ServiceType<unknown>, unknown>();
    let arrive = () => {};
    let arriving: Promise<void> | null = new Promise<void>((resolve) => {
      arrive = () => {
        entries.set(Greeter, new Greeter());
        arriving = null;
        resolve();
      };
    });
    const registry: ServiceRegistry = {
      get: <T,>(type: ServiceType<T>) => entries.get(type) as T,
      arriving: (type) => (type && entries.has(type) ? null : arriving),
    };
    // A draw that suspends is awaited, or React never retries it.
    await act(async () =>
      render(
        <RegistryProvider registry={registry}>
          <Suspense fallback={<p>Loading</p>}>
            <Greeting />
          </Suspense>
        </RegistryProvider>,
      ),
    );
    expect(screen.getByText('Loading')).toBeDefined();
    await act(async () => arrive());
    expect(await screen.findByText('Hello')).toBeDefined();
  });
});
