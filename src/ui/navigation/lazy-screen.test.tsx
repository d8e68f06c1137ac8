/*
 * Checks what a lazily loaded screen shows while its code loads, after a load fails and after a
 * preload. A small app with a real navigator opens the receipt screen over a first page, and a
 * stub loader stands in for the import. The loader's promises stay pending until a test calls
 * `arrive`, so each test decides when a load ends and can look at the screen in between. Tests
 * that expect failures also collect the errors caught by React's boundaries.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/settle';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { type LazyScreen, lazyScreen } from './lazy-screen';
import { Navigator } from './navigator';
import { PageRoute } from './page-route';
import { useNavigator } from './use-navigator';

function Receipt({ total }: { total: string }) {
  return <h1>Receipt of {total}</h1>;
}

/** A loader whose first `failing` attempts fail; each attempt waits for `arrive`. */
function stubLoader(failing: number) {
  // Holds one function per pending load, taken oldest first by `arrive`.
  const arrivals: (() => void)[] = [];
  let attempts = 0;
  const load = vi.fn(() => {
    attempts += 1;
    // Decided when the load is asked for, not when it ends: with `failing` at 1, the first attempt
    // rejects and the second resolves.
    const fails = attempts <= failing;
    return new Promise<typeof Receipt>((resolve, reject) => {
      arrivals.push(() => (fails ? reject(new TypeError('Failed to fetch')) : resolve(Receipt)));
    });
  });
  const arrive = async () => {
    // Gives the click or render before it time to reach the loader; the queue might still be empty
    // otherwise.
    await settle();
    const next = arrivals.shift();
    // Fails with a clear message when the screen never called the loader, instead of leaving the
    // test to time out later.
    if (next === undefined) throw new Error('The screen was not asked for');
    next();
  };
  return { load, arrive };
}

type LazyReceipt = LazyScreen<{ total: string }>;

/** A first page with a field, and a button that opens the lazy receipt over it. */
function Checkout({ receipt: Receipt }: { receipt: LazyReceipt }) {
  const navigator = useNavigator();
  // The receipt is pushed over this page, not put in its place, so the note field below can keep
  // its text.
  const open = () =>
    navigator.push(new PageRoute({ name: '/receipt', builder: () => <Receipt total="$12" /> }));
  return (
    <>
      <input aria-label="Note" />
      <button type="button" onClick={open}>
        Show receipt
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
    </>
  );
}

function App({ receipt }: { receipt: LazyReceipt }) {
  return (
    <LocalizationsScope>
      <Navigator
        onGenerateRoute={() => new PageRoute({ name: '/', builder: () => <Checkout receipt={receipt} /> })}
      />
    </LocalizationsScope>
  );
}

/** Draws the app, keeping the errors its boundaries catch, which React would otherwise print. */
function drawApp(receipt: LazyReceipt): unknown[] {
  const caught: unknown[] = [];
  render(<App receipt={receipt} />, { onCaughtError: (error) => caught.push(error) });
  return caught;
}

/**
 * Pairs the name of each caught error with the message of its cause, which shows that the loader's
 * own error is kept inside the wrapping one.
 */
const failedLoads = (caught: unknown[]) =>
  caught.map((error) => [(error as Error).name, ((error as Error).cause as Error).message]);

describe('a lazily loaded screen', () => {
  it('shows no spinner at once, then one labelled as loading, then the screen', async () => {
    const { load, arrive } = stubLoader(0);
    render(<App receipt={lazyScreen(load)} />);

    await userEvent.click(screen.getByRole('button', { name: 'Show receipt' }));
    // This must stay a query without waiting, directly after the click: the spinner appears only
    // after a delay, which `findByRole` on the next line waits out.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    await arrive();
    expect(await screen.findByRole('heading', { name: 'Receipt of $12' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it('offers to try again after a failed load, loads again, and keeps what was typed below', async () => {
    const { load, arrive } = stubLoader(1);
    const caught = drawApp(lazyScreen(load));
    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), 'Leave at the door');

    await userEvent.click(screen.getByRole('button', { name: 'Show receipt' }));
    await arrive();
    expect(await screen.findByRole('alert')).toHaveTextContent('We had some trouble reaching Olvo');
    // After a first failure only a retry is offered; the reload button belongs to the second
    // failure.
    expect(screen.queryByRole('button', { name: 'Reload the page' })).not.toBeInTheDocument();
    expect(failedLoads(caught)).toEqual([['ScreenLoadError', 'Failed to fetch']]);

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await arrive();
    expect(await screen.findByRole('heading', { name: 'Receipt of $12' })).toBeInTheDocument();
    // One failed load and one retry; the retry must call the loader again and not reuse the
    // rejected promise.
    expect(load).toHaveBeenCalledTimes(2);

    // `hidden` lets the query find the button although the page holding it is covered by the
    // receipt and hidden from the accessibility tree.
    await userEvent.click(screen.getByRole('button', { name: 'Back', hidden: true }));
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('Leave at the door');
  });

  it('offers to reload the page when the load fails a second time', async () => {
    // Both the first load and the retry fail, so each needs its own `arrive`.
    const { load, arrive } = stubLoader(2);
    const caught = drawApp(lazyScreen(load));

    await userEvent.click(screen.getByRole('button', { name: 'Show receipt' }));
    await arrive();
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await arrive();

    expect(await screen.findByRole('button', { name: 'Reload the page' })).toBeInTheDocument();
    // Reloading is offered beside another try, not in place of it.
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // The retry's failure is caught as an error of its own, so the list holds two equal entries.
    expect(failedLoads(caught)).toEqual([
      ['ScreenLoadError', 'Failed to fetch'],
      ['ScreenLoadError', 'Failed to fetch'],
    ]);
  });

  /** Preloads the screen through a loader that fails `failures` times, then opens it. */
  async function openPreloaded(failures: number) {
    const { load, arrive } = stubLoader(failures);
    const receipt = lazyScreen(load);
    const preload = receipt.preload();
    // The load has to end before the preload is awaited, because its promise stays pending until
    // `arrive` settles it.
    await arrive();
    // This also runs after a failed load, so `preload` must resolve even then; a rejection here
    // would fail the test before anything is drawn.
    await preload;
    render(<App receipt={receipt} />);
    await userEvent.click(screen.getByRole('button', { name: 'Show receipt' }));
    return { load, arrive };
  }

  it('draws at once once preloaded', async () => {
    await openPreloaded(0);
    // `getByRole` does not wait, so the heading must already be there when the click has been
    // handled.
    expect(screen.getByRole('heading', { name: 'Receipt of $12' })).toBeInTheDocument();
  });

  it('forgets a failed preload, so that the first draw loads again', async () => {
    // The loader's one failure is used up by the preload, so the load that opening the screen
    // starts will succeed.
    const { load, arrive } = await openPreloaded(1);
    await arrive();
    expect(await screen.findByRole('heading', { name: 'Receipt of $12' })).toBeInTheDocument();
    // One call from the preload and one from the first draw; a remembered failure would have left
    // it at one.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
