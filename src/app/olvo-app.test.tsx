import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OlvoApp } from './olvo-app';

describe('OlvoApp', () => {
  it('shows the product name', () => {
    render(<OlvoApp />);
    expect(screen.getByRole('heading', { name: 'Olvo' })).toBeInTheDocument();
  });
});
