/*
 * Follows an image through its states by reading the wrapper's state attribute, with the load and
 * error events fired by hand.
 */
import { fireEvent, screen } from '@testing-library/react';
import { ZunNetImage } from './net_image';
import { renderZun } from '../../test_support/zun_test_render';

const state = (container: HTMLElement) => container.querySelector('[data-image-state]')?.getAttribute('data-image-state');

describe('ZunNetImage', () => {
  // All three values trim to an empty URL, which counts as failed during the first render, before
  // any event.
  test.each([[null], [''], ['   ']])('without a URL (%j) shows the fallback at once', (src) => {
    const { container } = renderZun(<ZunNetImage src={src} alt="" fallback={<span>no photo</span>} />);
    expect(screen.getByText('no photo')).toBeInTheDocument();
    expect(state(container)).toBe('failed');
  });

  test('loads, shows the image, and falls back when the URL fails; a new URL loads again', () => {
    const { container, rerenderZun } = renderZun(<ZunNetImage src="https://files.example/a.jpg" alt="receipt" fallback={<span>no photo</span>} />);
    expect(state(container)).toBe('loading');
    fireEvent.load(screen.getByRole('img', { name: 'receipt' }));
    expect(state(container)).toBe('loaded');
    // The stored status still belongs to a.jpg; since its URL no longer matches, the component
    // derives 'loading' without a reset.
    rerenderZun(<ZunNetImage src="https://files.example/b.jpg" alt="receipt" fallback={<span>no photo</span>} />);
    expect(state(container)).toBe('loading');
    fireEvent.error(screen.getByRole('img', { name: 'receipt' }));
    expect(screen.getByText('no photo')).toBeInTheDocument();
  });
});
