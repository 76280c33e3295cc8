/*
 * Exercises the zoom arithmetic directly through `zoomAt`, then the same rules through DOM events
 * on the rendered component. The component half fixes the view's rectangle, fires pointer, wheel
 * and button events at it, and reads the outcome from the `data-scale` attribute. The expected
 * numbers therefore depend on the 400 by 300 view and on the gesture constants in the component.
 */
import { fireEvent, screen } from '@testing-library/react';
import { KitTexts } from './kit_texts';
import { IDENTITY_ZOOM, zoomAt, ZunZoomableImage } from './zoomable_image';
import { renderZun } from '../../test_support/zun_test_render';

const VIEW = { width: 400, height: 300 };

describe('zoomAt', () => {
  test('keeps the point under the fingers where it was', () => {
    // Doubling pushes content away from the point by its own distance: x = 100 - 100 * 2 = -100, y
    // = 50 - 50 * 2 = -50.
    const z = zoomAt(IDENTITY_ZOOM, 2, { x: 100, y: 50 }, VIEW, 4);
    expect(z).toEqual({ scale: 2, x: -100, y: -50 });
    // The content point under (100, 50) is still (100, 50): (100 - x) / scale.
    expect([(100 - z.x) / z.scale, (50 - z.y) / z.scale]).toEqual([100, 50]);
  });

  test.each([
    ['below 1', 0.2, 1],
    ['above the maximum', 9, 4],
  ])('clamps a scale %s', (_case, scale, expected) => {
    expect(zoomAt(IDENTITY_ZOOM, scale, { x: 10, y: 10 }, VIEW, 4).scale).toBe(expected);
  });

  test('never leaves an empty band at an edge', () => {
    const z = zoomAt(IDENTITY_ZOOM, 2, { x: 400, y: 300 }, VIEW, 4);
    // At the bottom right corner the offset lands exactly on its lower limit, 400 - 400 * 2 =
    // -400.
    expect(z).toEqual({ scale: 2, x: -400, y: -300 });
    // Shrinking around the top left alone would give x = -400 * 0.6 = -240, but at scale 1.2 the
    // limit is 400 - 480 = -80, so the clamp has to step in.
    const back = zoomAt(z, 1.2, { x: 0, y: 0 }, VIEW, 4);
    expect(back.x).toBeGreaterThanOrEqual(VIEW.width - VIEW.width * back.scale);
    expect(back.x).toBeLessThanOrEqual(0);
  });
});

describe('ZunZoomableImage', () => {
  beforeEach(() => {
    // Placing the view at the page origin makes client coordinates equal to view coordinates. A
    // zero-sized view would force every offset to 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0, y: 0, left: 0, top: 0, right: 400, bottom: 300, width: 400, height: 300, toJSON: () => ({}),
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const scale = () => Number(screen.getByTestId('zoom-view').dataset.scale);
  /** A tap `gap` ms after the previous one. */
  const tap = (view: HTMLElement, gap: number, x = 200, y = 150) => {
    // The component times taps from release to release, so the measured interval is `gap` plus the
    // 40 ms press: 160 becomes 200 ms, inside the 300 ms limit, and 600 becomes 640 ms, outside
    // it.
    vi.advanceTimersByTime(gap);
    fireEvent.pointerDown(view, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
    vi.advanceTimersByTime(40);
    fireEvent.pointerUp(view, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  };

  test('the buttons zoom in, out and back to the original size', () => {
    renderZun(<ZunZoomableImage src="https://files.example/receipt.jpg" alt="الإيصال" height={300} />);
    expect(screen.getByRole('button', { name: KitTexts.zoomOut })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: KitTexts.zoomIn }));
    fireEvent.click(screen.getByRole('button', { name: KitTexts.zoomIn }));
    // Two button steps multiply: 1.5 * 1.5 = 2.25.
    expect(scale()).toBe(2.25);
    fireEvent.click(screen.getByRole('button', { name: KitTexts.zoomOut }));
    expect(scale()).toBe(1.5);
    fireEvent.click(screen.getByRole('button', { name: KitTexts.zoomReset }));
    expect(scale()).toBe(1);
  });

  test('a double tap zooms in at the point and a second one returns; two slow taps do nothing', () => {
    renderZun(<ZunZoomableImage src="https://files.example/receipt.jpg" alt="الإيصال" height={300} />);
    const view = screen.getByTestId('zoom-view');
    vi.useFakeTimers();
    try {
      tap(view, 1000);
      tap(view, 160);
      expect(scale()).toBe(2.5);
      tap(view, 1000);
      tap(view, 110);
      expect(scale()).toBe(1);
      tap(view, 1000);
      tap(view, 600);
      expect(scale()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a pinch follows the distance between the fingers; the wheel zooms too', () => {
    renderZun(<ZunZoomableImage src="https://files.example/receipt.jpg" alt="الإيصال" height={300} />);
    const view = screen.getByTestId('zoom-view');
    fireEvent.pointerDown(view, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 150 });
    fireEvent.pointerDown(view, { pointerId: 2, pointerType: 'touch', clientX: 250, clientY: 150 });
    fireEvent.pointerMove(view, { pointerId: 2, pointerType: 'touch', clientX: 350, clientY: 150 });
    // The fingers go from 100 px to 200 px apart, which doubles the starting scale of 1.
    expect(scale()).toBe(2);
    fireEvent.pointerUp(view, { pointerId: 2, pointerType: 'touch', clientX: 350, clientY: 150 });
    fireEvent.pointerUp(view, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 150 });
    expect(scale()).toBe(2);

    fireEvent.wheel(view, { deltaY: 400, clientX: 200, clientY: 150 });
    // The factor is exp(-0.8), about 0.45, so the scale would be about 0.9 and is held at 1.
    expect(scale()).toBeLessThan(2);
    fireEvent.wheel(view, { deltaY: -5000, clientX: 200, clientY: 150 });
    expect(scale()).toBe(4);
  });
});
