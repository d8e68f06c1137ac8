/*
 * Checks that fetching several services at once suspends the component while one of them is
 * missing and then returns them all by name.
 */
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderWithArrivingService } from './testing/arriving-registry';
import { useServices } from './use-services';

class Greeter {
  readonly greeting = 'Hello';
}
class Namer {
  readonly name = 'Ann';
}

function Greeting() {
  const { greeter, namer } = useServices({ greeter: Greeter, namer: Namer });
  return <p>{`${greeter.greeting}, ${namer.name}`}</p>;
}

it('hands each instance under its name, waiting with the fallback while one is on its way', async () => {
  // Namer is present from the start, so Greeter alone holds back the draw.
  const { arrive } = await renderWithArrivingService(
    <Greeting />,
    { type: Greeter, make: () => new Greeter() },
    [[Namer, new Namer()]],
  );
  expect(screen.getByText('Loading')).toBeDefined();
  await arrive();
  expect(await screen.findByText('Hello, Ann')).toBeDefined();
});
