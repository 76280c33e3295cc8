/*
 * Checks when the navigator plays a page transition, with which frames and timing, and when the
 * page beneath is hidden or shown again. The tests mount a host with a first page, push another
 * over it and read the `played` list, which the stubbed `Element.prototype.animate` fills in call
 * order. A stubbed animation ends only when a test calls its `finish`, so the states before and
 * after the end can be checked apart.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { enhancedRoute } from '../../presentation/screens';
import { AppNavigator, NavigatorHost, pageRoute } from './index';

interface Played {
  el: Element;
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  finish: () => void;
}

let played: Played[];

beforeEach(() => {
  installMemoryPlatform();
  played = [];
  // `motionEnabled` returns false without a `matchMedia` function, or when its query matches, so
  // this stub has to answer false for anything to play.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  // jsdom has no Web Animations: record what would play and let the test finish it.
  Element.prototype.animate = function (this: Element, frames, options) {
    // A promise runs its executor at once, so `finish` already holds the resolver when the record
    // is pushed.
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    played.push({ el: this, frames: frames as Keyframe[], options: options as KeyframeAnimationOptions, finish });
    return { finished, cancel: () => {} } as unknown as Animation;
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` restores only what `stubGlobal` replaced; `animate` was assigned to the
  // prototype by hand and has to be removed by hand.
  delete (Element.prototype as Partial<Element>).animate;
});

const layerOf = (text: string) => screen.getByText(text).closest('[data-route-key]')!;

test('an enhanced page fades in from 90 % and 5 % lower over 350 ms; the covered page stays still', async () => {
  render(<NavigatorHost initialRoute={() => pageRoute(() => <p>below</p>)} />);
  await screen.findByText('below');
  expect(played).toHaveLength(0);

  act(() => void AppNavigator.push(enhancedRoute(<p>incoming</p>)));
  await screen.findByText('incoming');
  expect(played).toHaveLength(1);
  const [enter] = played;
  expect(enter.el).toBe(layerOf('incoming'));
  expect(enter.options).toMatchObject({ duration: 350, easing: 'ease-out' });
  expect(enter.frames[0]).toEqual({ opacity: 0, transform: 'translateY(5%) scale(0.9)' });
  expect(enter.frames.at(-1)).toEqual({ opacity: 1, transform: 'translateY(0) scale(1)' });

  // The page below stays visible until the new one has settled, then is hidden.
  expect(layerOf('below')).not.toHaveAttribute('aria-hidden');
  await act(async () => enter.finish());
  await waitFor(() => expect(layerOf('below')).toHaveAttribute('aria-hidden', 'true'));

  act(() => AppNavigator.pop());
  // Uncovered as soon as the pop happens, while the leaving page is still mounted and its exit is
  // unfinished.
  expect(layerOf('below')).not.toHaveAttribute('aria-hidden');
  const exit = played[1];
  expect(exit.el).toBe(layerOf('incoming'));
  expect(exit.options).toMatchObject({ duration: 300, easing: 'ease-out', direction: 'reverse' });
  expect(exit.frames).toEqual(enter.frames);
  await act(async () => exit.finish());
  await waitFor(() => expect(screen.queryByText('incoming')).toBeNull());
  expect(played).toHaveLength(2);
});

test("a page pushed with transition 'none' appears at once", async () => {
  render(<NavigatorHost initialRoute={() => pageRoute(() => <p>below</p>)} />);
  act(() => void AppNavigator.push(pageRoute(() => <p>instant</p>, { transition: 'none' })));
  await screen.findByText('instant');
  expect(played).toHaveLength(0);
  expect(layerOf('below')).toHaveAttribute('aria-hidden', 'true');
});

test('with reduced motion requested nothing animates', async () => {
  // Replaces the stub from `beforeEach`: the query `(prefers-reduced-motion: reduce)` contains
  // "reduce", so it matches and `motionEnabled` returns false.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }));
  render(<NavigatorHost initialRoute={() => pageRoute(() => <p>below</p>)} />);
  act(() => void AppNavigator.push(enhancedRoute(<p>calm</p>)));
  await screen.findByText('calm');
  act(() => AppNavigator.pop());
  // No `waitFor` here: with no exit to play, the popped page is gone once `act` returns.
  expect(screen.queryByText('calm')).toBeNull();
  expect(played).toHaveLength(0);
});
