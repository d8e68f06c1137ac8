/*
 * Exercises the providers and hooks that hand blocs and change notifiers to React components, by
 * drawing small readers and looking at the text, the listener calls and the closed or disposed
 * flags. The subject is mostly ownership and timing: a provider makes its object on first use and
 * ends it on unmount, but leaves alone one it was given as a value. Tests usually make the object
 * outside the tree, so that they can still ask about it after the unmount. They call `settle`
 * before reading those flags, so that any queued cleanup has run.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, Suspense, useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc, ChangeNotifier } from '@/core/bloc';
import { settle } from '@/testing/settle';
import { BlocProvider, deferredBloc } from './bloc-provider';
import { ChangeNotifierProvider, deferredChangeNotifier } from './change-notifier-provider';
import { MultiProvider } from './multi-provider';
import { type DeferredEntry, DeferredProviders } from './provider';
import { useBloc, useBlocListener, useBlocSelector, useBlocState } from './use-bloc';
import { useChangeNotifier } from './use-change-notifier';

type CounterEvent = { type: 'increment' } | { type: 'rename'; label: string };

interface CounterState {
  readonly count: number;
  readonly label: string;
}

/**
 * Both handlers copy the state and change one field, so an increment leaves the label as it was;
 * the selector test depends on that. The label given to the constructor shows which instance a
 * reader found.
 */
class CounterBloc extends Bloc<CounterEvent, CounterState> {
  constructor(label = 'clicks') {
    super('CounterBloc', { count: 0, label });
    this.on('increment', (_, emit) => emit({ ...this.state, count: this.state.count + 1 }));
    this.on('rename', (event, emit) => emit({ ...this.state, label: event.label }));
  }
}

/**
 * Behaves just like its parent. Only the class differs, which is what the lookup tests need.
 */
class OtherBloc extends CounterBloc {}

class Volume extends ChangeNotifier {
  level = 1;

  raise(): void {
    // The level changes before the listeners are told, so a component that draws again on the
    // notification reads the new value. The object itself stays the same, so a reader cannot
    // detect the change by comparing references.
    this.level += 1;
    this.notifyListeners();
  }
}

function Count() {
  const bloc = useBloc(CounterBloc);
  const { count, label } = useBlocState(CounterBloc);
  return (
    <button type="button" onClick={() => bloc.add({ type: 'increment' })}>
      {label}: {count}
    </button>
  );
}

function Labels() {
  return (
    <p>
      {useBlocState(CounterBloc).label} {useBlocState(OtherBloc).label}
    </p>
  );
}

/**
 * The selector builds a new object on each call, so comparing results by reference would see a
 * change every time. `onRender` is called during the draw, which makes its calls a record of the
 * renders.
 */
function SelectedLabel({ onRender }: { onRender: (text: string) => void }) {
  const label = useBlocSelector(CounterBloc, (state) => ({ text: state.label }));
  onRender(label.text);
  return <p>{label.text}</p>;
}

function Listener({ listener }: { listener: (state: CounterState, previous: CounterState) => void }) {
  useBlocListener(CounterBloc, listener);
  return null;
}

/** Adds an increment after the draw, before the listeners' subscriptions. */
function IncrementOnLayout() {
  // The layout effect runs once per mount, and strict mode's simulated remount runs it a second
  // time, so the count reaches 2 there and 1 otherwise.
  const bloc = useBloc(CounterBloc);
  useLayoutEffect(() => bloc.add({ type: 'increment' }), [bloc]);
  return null;
}

function Level() {
  const model = useChangeNotifier(Volume);
  return (
    <button type="button" onClick={() => model.raise()}>
      level {model.level}
    </button>
  );
}

describe('BlocProvider', () => {
  it('creates the bloc on first use only and closes it when unmounted', async () => {
    const bloc = new CounterBloc();
    const create = vi.fn(() => bloc);
    const view = render(
      <BlocProvider type={CounterBloc} create={create}>
        <p>no reader yet</p>
      </BlocProvider>,
    );
    // Mounting the provider is not a use: the factory must wait until a component below reads the
    // bloc.
    expect(create).not.toHaveBeenCalled();

    // The same provider now gets a reader. The draw and the click after it both need the bloc, yet
    // the factory may run just once.
    view.rerender(
      <BlocProvider type={CounterBloc} create={create}>
        <Count />
      </BlocProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'clicks: 0' }));
    expect(screen.getByRole('button', { name: 'clicks: 1' })).toBeInTheDocument();
    expect(create).toHaveBeenCalledOnce();

    view.unmount();
    await settle();
    expect(bloc.isClosed).toBe(true);
  });

  it('keeps its bloc open through the remount of strict mode', async () => {
    const bloc = new CounterBloc();
    render(
      <StrictMode>
        <BlocProvider type={CounterBloc} create={() => bloc}>
          <Count />
        </BlocProvider>
      </StrictMode>,
    );
    // Strict mode unmounts and remounts the effects once. Waiting for queued work means that a
    // close put off by the simulated unmount would show up here.
    await settle();

    expect(bloc.isClosed).toBe(false);
  });

  it('leaves a bloc given as a value open', async () => {
    const bloc = new CounterBloc();
    const view = render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Count />
      </BlocProvider>,
    );

    // Whoever made the bloc closes it: a provider given a `value` must not, as others may still be
    // using it.
    view.unmount();
    await settle();
    expect(bloc.isClosed).toBe(false);
  });

  // The innermost provider holds an `OtherBloc` but is registered as `CounterBloc`. Asking for
  // `CounterBloc` gives "inner", the nearest one, while asking for `OtherBloc` gives "other" from
  // further out. The lookup therefore goes by the class named in `type`, not by the class of the
  // value.
  it('finds the nearest provider of exactly the asked class', () => {
    render(
      <BlocProvider type={CounterBloc} create={() => new CounterBloc('outer')}>
        <BlocProvider type={OtherBloc} create={() => new OtherBloc('other')}>
          <BlocProvider type={CounterBloc} value={new OtherBloc('inner')}>
            <Labels />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );

    expect(screen.getByText('inner other')).toBeInTheDocument();
  });

  it('names the missing class when no provider is above', () => {
    // React reports an error thrown while drawing to the console as well, so it is silenced for
    // this test and restored below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('No provider of CounterBloc above this component');
    vi.restoreAllMocks();
  });

  // The providers are listed without children, and `MultiProvider` puts the tree below them. The
  // keys are there because the elements sit in an array.
  it('nests the providers of a MultiProvider', () => {
    render(
      <MultiProvider
        providers={[
          <BlocProvider key="counter" type={CounterBloc} create={() => new CounterBloc('many')} />,
          <ChangeNotifierProvider key="volume" type={Volume} create={() => new Volume()} />,
        ]}
      >
        <Count />
      </MultiProvider>,
    );

    expect(screen.getByRole('button', { name: 'many: 0' })).toBeInTheDocument();
  });
});

describe('bloc hooks', () => {
  it('renders a selector only when the selected part changes', () => {
    const bloc = new CounterBloc();
    const renders = vi.fn();
    render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <SelectedLabel onRender={renders} />
      </BlocProvider>,
    );

    act(() => bloc.add({ type: 'increment' }));
    act(() => bloc.add({ type: 'rename', label: 'taps' }));

    expect(screen.getByText('taps')).toBeInTheDocument();
    // Two renders for two events: the first draw, nothing for the increment, then one for the
    // rename.
    expect(renders.mock.calls).toEqual([['clicks'], ['taps']]);
  });

  it('tells a listener of every new state once, with the one before it', () => {
    const bloc = new CounterBloc();
    const listener = vi.fn();
    const view = render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Listener listener={listener} />
      </BlocProvider>,
    );

    act(() => bloc.add({ type: 'increment' }));
    // Draws again with no new state between the two increments. A listener that was replayed the
    // latest state on a new draw would be called a third time.
    view.rerender(
      <BlocProvider type={CounterBloc} value={bloc}>
        <Listener listener={listener} />
      </BlocProvider>,
    );
    act(() => bloc.add({ type: 'increment' }));

    expect(listener.mock.calls).toEqual([
      [
        { count: 1, label: 'clicks' },
        { count: 0, label: 'clicks' },
      ],
      [
        { count: 2, label: 'clicks' },
        { count: 1, label: 'clicks' },
      ],
    ]);
  });
});

describe('useBlocListener', () => {
  it.each([false, true])(
    'hears a state that came between its draw and its subscription, in strict mode: %s',
    (strict) => {
      const bloc = new CounterBloc();
      const listener = vi.fn();
      const tree = (
        <BlocProvider type={CounterBloc} value={bloc}>
          <Listener listener={listener} />
          <IncrementOnLayout />
        </BlocProvider>
      );
      render(strict ? <StrictMode>{tree}</StrictMode> : tree);

      expect(listener.mock.calls[0]).toEqual([
        { count: 1, label: 'clicks' },
        { count: 0, label: 'clicks' },
      ]);
      // In strict mode the second increment comes from the repeated layout effect. Each count
      // appears once, so the listener neither misses a state while it is being subscribed again
      // nor hears one twice.
      expect(listener.mock.calls.map(([state]) => state.count)).toEqual(strict ? [1, 2] : [1]);
    },
  );
});

describe('ChangeNotifierProvider', () => {
  it('renders again on every change and disposes the notifier it created', async () => {
    const volume = new Volume();
    const view = render(
      <ChangeNotifierProvider type={Volume} create={() => volume}>
        <Level />
      </ChangeNotifierProvider>,
    );

    await userEvent.click(screen.getByRole('button', { name: 'level 1' }));
    expect(screen.getByRole('button', { name: 'level 2' })).toBeInTheDocument();

    view.unmount();
    await settle();
    expect(volume.isDisposed).toBe(true);
  });
});

/**
 * Drawn outside the `Suspense` boundary in the test below, so the fallback cannot hide it.
 */
function OtherLabel() {
  return <p>{useBlocState(OtherBloc).label}</p>;
}

describe('DeferredProviders', () => {
  it('lets a reader of a deferred class wait for it while classes provided above need no wait', async () => {
    const counter = new CounterBloc();
    const volume = new Volume();
    // The empty function is there for the type checker; the promise's executor runs at once and
    // replaces it with the real resolver. The test thereby decides when the deferred entries
    // arrive.
    let arrive: (entries: readonly DeferredEntry<unknown>[]) => void = () => {};
    const entries = new Promise<readonly DeferredEntry<unknown>[]>((resolve) => (arrive = resolve));
    // A draw that suspends is awaited, or React never retries it.
    const view = await act(async () =>
      render(
        <BlocProvider type={OtherBloc} create={() => new OtherBloc('others')}>
          <DeferredProviders entries={entries}>
            <Suspense fallback={<p>waiting</p>}>
              <Level />
            </Suspense>
            <OtherLabel />
          </DeferredProviders>
        </BlocProvider>,
      ),
    );
    // Both texts are on screen together: `Level` waits for its deferred class, while the reader of
    // `OtherBloc`, provided above the deferred providers, draws at once.
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(screen.getByText('others')).toBeInTheDocument();

    // Resolving inside an awaited `act` lets React retry the suspended reader before the test goes
    // on. `Level` asks only for `Volume`, so the counter's factory has no reason to run.
    await act(async () =>
      arrive([deferredBloc(CounterBloc, () => counter), deferredChangeNotifier(Volume, () => volume)]),
    );
    expect(await screen.findByRole('button', { name: 'level 1' })).toBeInTheDocument();

    view.unmount();
    await settle();
    // Only what was made is disposed: nobody read the counter.
    expect(volume.isDisposed).toBe(true);
    expect(counter.isClosed).toBe(false);
  });
});
