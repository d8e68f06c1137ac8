/*
 * Checks that the creation callback runs once per mounted wrapper, a frame after its effect. The
 * test components append to one shared `calls` array, which each test empties first and compares
 * in full, so an extra or misplaced call fails.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CreationAware } from './creation-aware';

/**
 * The component requests its frame while `render` flushes effects, so this later request resolves
 * after the callback has run.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

const calls: string[] = [];
let redraw: () => void = () => {};

function Counting() {
  const [count, setCount] = useState(0);
  redraw = () => setCount((n) => n + 1);
  return (
    <CreationAware onCreated={() => calls.push(`drawn ${count}`)}>
      <p>row {count}</p>
    </CreationAware>
  );
}

function Rows({ keys }: { keys: string[] }) {
  return (
    <div>
      {keys.map((key) => (
        <CreationAware key={key} onCreated={() => calls.push(key)}>
          <p>{key}</p>
        </CreationAware>
      ))}
    </div>
  );
}

describe('CreationAware', () => {
  it('calls back once after its first frame, however often it is drawn again', async () => {
    calls.length = 0;
    render(<Counting />);
    expect(calls).toEqual([]);
    await nextFrame();
    for (let i = 0; i < 3; i++) act(() => redraw());
    await nextFrame();
    expect(calls).toEqual(['drawn 0']);
  });

  it('calls back again for a row drawn anew after it was removed', async () => {
    calls.length = 0;
    const { rerender } = render(<Rows keys={['a', 'b']} />);
    await nextFrame();
    rerender(<Rows keys={['b']} />);
    await nextFrame();
    rerender(<Rows keys={['a', 'b']} />);
    await nextFrame();
    // `b` keeps its key and stays mounted throughout; only `a` is mounted a second time.
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});
