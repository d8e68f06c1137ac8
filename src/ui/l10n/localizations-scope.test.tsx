/*
 * Renders small components inside and outside a LocalizationsScope to check that texts are there
 * synchronously, and that useS throws without a scope where useMaybeS gives undefined.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationsScope, useMaybeS, useS } from './localizations-scope';

function Title() {
  const s = useS();
  return (
    <h1>
      {s.appTitle} {s.nComments(2)}
    </h1>
  );
}

function MaybeTitle() {
  return <p>{useMaybeS()?.appTitle ?? 'none'}</p>;
}

describe('LocalizationsScope', () => {
  it('shows the texts in the first render', () => {
    render(
      <LocalizationsScope>
        <Title />
      </LocalizationsScope>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Olvo 2 comments');
  });

  it('fails at once outside a scope, unless asked for maybe', () => {
    // The error is thrown during rendering, so render is wrapped in a function for toThrow to
    // call.
    expect(() => render(<Title />)).toThrow(/outside a LocalizationsScope/);
    render(<MaybeTitle />);
    expect(screen.getByText('none')).toBeInTheDocument();
  });
});
