/*
 * Drives real page pushes and pops through the navigator and inspects the flights that shared
 * elements make between pages. Layout and animation are replaced on `Element.prototype`: boxes
 * come from attributes, and an animation lasts until the test calls its `finish`. Each started
 * animation lands in `played`, which the tests read to tell hero flights from page transitions and
 * to step through them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { AppNavigator, NavigatorHost, pageRoute, ZunHero } from './index';

interface Played {
  el: Element;
  frames: Keyframe[];
  finish: () => void;
}

let played: Played[];

beforeEach(() => {
  installMemoryPlatform();
  played = [];
  // Answers no to every media query, one for reduced motion included.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  Element.prototype.animate = function (this: Element, frames) {
    let finish = () => {};
    // The promise callback runs at once, so `finish` is already the real resolver when it is
    // recorded below.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    played.push({ el: this, frames: frames as Keyframe[], finish });
    return { finished, cancel: () => {} } as unknown as Animation;
  };
  // jsdom lays nothing out: each hero says where it stands by its data attributes.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const [left, top, width, height] = (this.getAttribute('data-box') ?? '0 0 0 0').split(' ').map(Number);
    return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
  };
});

// Copies hang on the body, outside the rendered tree, so one left by a failed test would be
// counted in the next.
afterEach(() => {
  for (const copy of copies()) copy.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (Element.prototype as Partial<Element>).animate;
});

/** A hero whose wrapper reports the given box. */
function Boxed({ tag, label }: { tag: string; label: string }) {
  return (
    <ZunHero tag={tag}>
      <button>{label}</button>
    </ZunHero>
  );
}

/**
 * The box goes on the button's parent, the hero's wrapper, because that is the element the flight
 * measures. Without a box it measures zero wide and no flight starts.
 */
function placeBoxes(): void {
  for (const [label, box] of [
    ['small', '300 800 56 56'],
    ['large', '0 0 400 100'],
    ['other', '10 10 50 50'],
  ])
    for (const b of screen.queryAllByText(label, { selector: 'button' })) b.parentElement!.setAttribute('data-box', box);
}

/**
 * Page transitions are recorded too, on elements with `data-route-key`; what remains are the
 * heroes.
 */
const flights = () => played.filter((p) => !p.el.hasAttribute('data-route-key'));
// The flying copies stand directly in the page's body, outside the navigator.
const copies = () => [...document.body.children].filter((el) => el.getAttribute('aria-hidden') === 'true' && el.tagName === 'SPAN');

test('a hero flies from its place on the page below to its place on the new page, and back on the way out', async () => {
  render(<NavigatorHost initialRoute={() => pageRoute(() => <Boxed tag="t" label="small" />)} />);
  await screen.findByText('small');
  placeBoxes();

  // The wrapper is measured once rendered; the boxes are placed from inside the page itself.
  act(() =>
    void AppNavigator.push(
      pageRoute(() => (
        <div ref={() => placeBoxes()}>
          <Boxed tag="t" label="large" />
        </div>
      )),
    ),
  );
  // The start frame maps the landing box onto the box being left: 56 / 400 gives 0.14 across, 56 /
  // 100 gives 0.56 down, moved by 300 and 800.
  await waitFor(() => expect(flights()).toHaveLength(1));
  const [out] = flights();
  // A copy of the arriving hero, laid at its landing place, starts shrunk onto the place it leaves.
  expect(out.frames).toEqual([{ transform: 'translate(300px, 800px) scale(0.14, 0.56)' }, { transform: 'translate(0px, 0px) scale(1, 1)' }]);
  expect(copies()).toHaveLength(1);
  expect(copies()[0]).toHaveStyle({ position: 'fixed', left: '0px', top: '0px', width: '400px', height: '100px' });
  // The flying copy has the same text, but it lost its tag attribute and lies outside the pages,
  // so this finds the originals only.
  const hero = (label: string) => [...document.querySelectorAll<HTMLElement>('[data-route-key] [data-hero-tag]')].find((el) => el.textContent === label)!;
  const small = hero('small');
  const large = hero('large');
  expect(small.style.visibility).toBe('hidden');
  expect(large.style.visibility).toBe('hidden');
  // Ending the animation lets the flight remove its copy and give both originals their earlier
  // visibility back.
  await act(async () => out.finish());
  await waitFor(() => expect(copies()).toHaveLength(0));
  expect(small.style.visibility).toBe('');
  expect(large.style.visibility).toBe('');

  // Let the page settle, then leave: the hero flies back onto the page below.
  await act(async () => played.filter((p) => p.el.hasAttribute('data-route-key')).forEach((p) => p.finish()));
  act(() => AppNavigator.pop());
  // `played` keeps the first flight, so the return is at index 1.
  const back = flights()[1];
  expect(back.frames[1]).toEqual({ transform: 'translate(0px, 0px) scale(1, 1)' });
  // Now the small box is the landing place: 0 - 300 and 0 - 800 give the shift, 400 / 56 and 100 /
  // 56 the scale.
  expect(String(back.frames[0].transform)).toMatch(/^translate\(-300px, -800px\) scale\(7\.14\d*, 1\.78\d*\)$/);
});

test('a hero whose tag the other page does not show goes with its page', async () => {
  render(<NavigatorHost initialRoute={() => pageRoute(() => <Boxed tag="t" label="small" />)} />);
  await screen.findByText('small');
  placeBoxes();
  act(() => void AppNavigator.push(pageRoute(() => <Boxed tag="u" label="other" />)));
  await screen.findByText('other');
  // The pages show `t` and `u`, so no pair is found.
  expect(flights()).toHaveLength(0);
  expect(copies()).toHaveLength(0);
});

test('two heroes with one tag on one page are reported', async () => {
  // Silenced as well as watched, since the report is expected here.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <NavigatorHost
      initialRoute={() =>
        pageRoute(() => (
          <>
            <Boxed tag="same" label="small" />
            <Boxed tag="same" label="other" />
          </>
        ))
      }
    />,
  );
  await screen.findByText('other');
  expect(errors).toHaveBeenCalledWith(expect.stringContaining('"same"'));
});
