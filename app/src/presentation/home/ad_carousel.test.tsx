/*
 * Tests the banner strip by what it renders and by the page number it publishes in data-index.
 * Time comes from Vitest's fake timers, so a six-second wait takes no real time and can be checked
 * to the millisecond. Banners are built by the helpers below from the same JSON shape the model
 * parses, and swipes are synthetic pointer events fired on the strip's viewport. Cases that change
 * the list rerender the mounted strip, because its page and timer must carry over between the two
 * lists.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setBackendOrigin } from '../../core/config/api_config';
import { renderZun } from '../../test_support/zun_test_render';
import { AdItem } from '../../data/models/ad_item';
import { AD_ADVANCE_MS, AdCarousel } from './ad_carousel';
import { HomeTexts as T } from './home_texts';

/**
 * The overrides are spread last, so a case can blank or replace a single field: ad(1, { title: ''
 * }) keeps its image and sort order.
 */
const ad = (id: number, fields: Record<string, unknown> = {}) =>
  AdItem.fromJson({ id, title: `عرض ${id}`, image_url: `uploads/banners/${id}.png`, sort_order: id, ...fields });
const ads = (n: number) => Array.from({ length: n }, (_, i) => ad(i + 1));

const strip = () => screen.queryByTestId('ad-carousel');
/**
 * Throws when the strip is not rendered, so a case that expects no strip asks strip() instead.
 */
const index = () => Number(strip()!.getAttribute('data-index'));
/**
 * The act wrapper flushes the state updates made by the interval callback, so the next assertion
 * reads the new page.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // Banner paths are relative; the origin set here is the prefix expected in the image address
  // further down.
  setBackendOrigin('http://127.0.0.1:9');
});
afterEach(() => vi.useRealTimers());

describe('AdCarousel', () => {
  it('takes no space without banners', () => {
    renderZun(<AdCarousel ads={[]} />);
    expect(strip()).toBeNull();
  });

  it('shows one banner as a still page: no dots, no advance', () => {
    renderZun(<AdCarousel ads={ads(1)} />);
    expect(screen.getAllByTestId('ad-page')).toHaveLength(1);
    expect(screen.queryByTestId('ad-dots')).toBeNull();
    tick(AD_ADVANCE_MS * 3);
    expect(index()).toBe(0);
    // With a single page no interval is created at all, rather than one that ticks without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('advances every 6 seconds and comes back to the first after the last; only the first three of five show', () => {
    const { rerenderZun } = renderZun(<AdCarousel ads={ads(2)} />);
    expect(screen.getByTestId('ad-dots').children).toHaveLength(2);
    // One millisecond short of the period, then one more: the pair pins the advance to exactly
    // AD_ADVANCE_MS.
    tick(AD_ADVANCE_MS - 1);
    expect(index()).toBe(0);
    tick(1);
    expect(index()).toBe(1);
    expect(screen.getByTestId('ad-dots').children[1]).toHaveAttribute('data-active', 'true');
    tick(AD_ADVANCE_MS);
    expect(index()).toBe(0);

    rerenderZun(<AdCarousel ads={ads(5)} />);
    expect(screen.getAllByTestId('ad-page')).toHaveLength(3);
    expect(screen.getByTestId('ad-dots').children).toHaveLength(3);
    // Three advances over three pages go 0, 1, 2 and back to 0; with five pages the index would be
    // 3 here.
    tick(AD_ADVANCE_MS * 3);
    expect(index()).toBe(0);
  });

  it('holds while a finger is down and waits a full 6 seconds after it lifts', () => {
    renderZun(<AdCarousel ads={ads(3)} />);
    // The viewport has no test id, so it is reached by climbing from the first page: slide
    // wrapper, moving track, then the viewport that holds the pointer handlers. Another wrapper in
    // the markup would break this climb.
    const viewport = screen.getAllByTestId('ad-page')[0].parentElement!.parentElement!.parentElement!;
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 100 });
    tick(AD_ADVANCE_MS * 4);
    expect(index()).toBe(0);
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 100 });
    // Lifting the finger starts a new interval, so the time spent holding counts for nothing.
    tick(AD_ADVANCE_MS - 1);
    expect(index()).toBe(0);
    tick(1);
    expect(index()).toBe(1);
    // A cancelled pointer resumes the same way.
    fireEvent.pointerDown(viewport, { pointerId: 2, clientX: 10 });
    tick(AD_ADVANCE_MS * 2);
    fireEvent.pointerCancel(viewport, { pointerId: 2, clientX: 10 });
    expect(index()).toBe(1);
    tick(AD_ADVANCE_MS);
    expect(index()).toBe(2);
  });

  it('turns the page with a swipe; in a right-to-left strip the finger moves right for the next one', () => {
    renderZun(<AdCarousel ads={ads(3)} />);
    const viewport = screen.getAllByTestId('ad-page')[0].parentElement!.parentElement!.parentElement!;
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 100 });
    // The move only drags the strip; the page turns on release, where 200 - 100 = 100 px is beyond
    // the 40 px threshold.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 200 });
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 200 });
    expect(index()).toBe(1);
    // No move event is sent this time: the release works from the down and up positions alone,
    // here -100 px, which is one page back.
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 200 });
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 100 });
    expect(index()).toBe(0);
  });

  it('keeps its page when the same banners come again; changed images or order start from the first', () => {
    const { rerenderZun } = renderZun(<AdCarousel ads={ads(3)} />);
    tick(AD_ADVANCE_MS * 2);
    expect(index()).toBe(2);
    // A different title alone must not restart the strip, so page 2 survives this rerender.
    rerenderZun(<AdCarousel ads={[ad(1, { title: 'عنوان آخر' }), ad(2), ad(3)]} />);
    expect(index()).toBe(2);
    rerenderZun(<AdCarousel ads={[ad(1), ad(2, { image_url: 'uploads/banners/new.png' }), ad(3)]} />);
    expect(index()).toBe(0);
    tick(AD_ADVANCE_MS * 2);
    expect(index()).toBe(2);
    rerenderZun(<AdCarousel ads={[ad(1), ad(2), ad(3, { sort_order: 9 })]} />);
    expect(index()).toBe(0);
    // And the next advance comes 6 seconds later.
    tick(AD_ADVANCE_MS);
    expect(index()).toBe(1);
  });

  it.each([
    ['without an image, its title', ad(1, { image_url: '' }), 'عرض 1'],
    ['without an image or a title, the brand name', ad(1, { image_url: '', title: '' }), T.brandName],
  ])('shows the logo %s', (_, banner, title) => {
    renderZun(<AdCarousel ads={[banner]} />);
    expect(screen.getByTestId('ad-fallback')).toHaveTextContent(title);
  });

  it('falls back to the logo and title when the image fails, with the subtitle under it', () => {
    renderZun(<AdCarousel ads={[ad(4, { subtitle: 'خصم الشهر' })]} />);
    const img = screen.getByRole('img', { name: 'عرض 4' });
    expect(img).toHaveAttribute('src', 'http://127.0.0.1:9/uploads/banners/4.png');
    // The load failure is simulated by firing the error event on the image element.
    fireEvent.error(img);
    expect(screen.getByTestId('ad-fallback')).toHaveTextContent('عرض 4');
    expect(screen.getByTestId('ad-fallback')).toHaveTextContent('خصم الشهر');
  });
});
