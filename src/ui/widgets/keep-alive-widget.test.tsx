/*
 * Checks when lazily built pages are mounted, kept and dropped, with and without a KeepAliveWidget
 * inside. Two pages take turns behind a switch button; each holds a click count as its own state
 * and adds its name to a shared list when mounted. The count shows whether state survived, and the
 * list shows whether a page was built again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { KeepAliveWidget, LazyPage } from './keep-alive-widget';

/** A page with state of its own, counting how often it was built. */
function Counter({ name, builds }: { name: string; builds: string[] }) {
  // The initialiser runs on mounting and not on later renders, so a click changes the count
  // without adding to the list.
  const [count, setCount] = useState(() => {
    builds.push(name);
    return 0;
  });
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

function Pages({ keepAlive, builds }: { keepAlive: boolean; builds: string[] }) {
  const [shown, setShown] = useState(0);
  // Both variants hold the same Counter, so any difference between the tests comes from the
  // wrapper alone.
  const page = (name: string) =>
    keepAlive ? (
      <KeepAliveWidget>
        <Counter name={name} builds={builds} />
      </KeepAliveWidget>
    ) : (
      <Counter name={name} builds={builds} />
    );
  return (
    <>
      <button type="button" onClick={() => setShown(shown === 0 ? 1 : 0)}>
        switch
      </button>
      <LazyPage shown={shown === 0}>{page('first')}</LazyPage>
      <LazyPage shown={shown === 1}>{page('second')}</LazyPage>
    </>
  );
}

describe('KeepAliveWidget in lazily built pages', () => {
  it('builds a page when first shown and keeps its state across switches', async () => {
    const builds: string[] = [];
    render(<Pages keepAlive builds={builds} />);
    expect(builds).toEqual(['first']);
    expect(screen.queryByRole('button', { name: /second/ })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'first 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(builds).toEqual(['first', 'second']);
    await userEvent.click(screen.getByRole('button', { name: 'switch' }));

    // The count of 1 survived two switches. Both buttons are found because LazyPage keeps a page
    // in the tree without hiding it.
    expect(screen.getByRole('button', { name: 'first 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'second 0' })).toBeInTheDocument();
    expect(builds).toEqual(['first', 'second']);
  });

  it('drops a page without one when another is shown, and builds it anew', async () => {
    const builds: string[] = [];
    render(<Pages keepAlive={false} builds={builds} />);
    await userEvent.click(screen.getByRole('button', { name: 'first 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(screen.queryByRole('button', { name: /first/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'switch' }));

    // The click had made it 1; back at 0, with "first" listed a second time, the page is a new
    // mount.
    expect(screen.getByRole('button', { name: 'first 0' })).toBeInTheDocument();
    expect(builds).toEqual(['first', 'second', 'first']);
  });
});
