/*
 * Checks what a page can learn about its own appearance: whether its entrance has ended, and
 * whether it is still shown when a tap comes very early. Entrances run on a fake `animate` whose
 * promises stay open until the test calls the matching function in `finishes`, so the state in
 * between can be observed. The fake has to be installed before a page is pushed.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { enhancedRoute } from '../../presentation/screens';
import { AppNavigator, NavigatorHost, pageRoute, useEntranceDone } from './index';
import { useStillShown } from './still_shown';

let finishes: (() => void)[];

beforeEach(() => {
  installMemoryPlatform();
  finishes = [];
  // Every media query answers no, one for reduced motion included.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  // jsdom has no Web Animations: the test ends each entrance itself.
  Element.prototype.animate = function () {
    let finish = () => {};
    // The promise runs its callback at once, so `finish` is already the real resolver when it is
    // stored on the next line.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    finishes.push(finish);
    return { finished, cancel: () => {} } as unknown as Animation;
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing covers only the globals; the method set on the prototype has to be removed by hand.
  delete (Element.prototype as Partial<Element>).animate;
});

function Probe({ name }: { name: string }) {
  return <p>{`${name}: ${useEntranceDone() ? 'at rest' : 'entering'}`}</p>;
}

test('a page knows when its entrance is over; a page that plays none, and one outside the navigator, at once', async () => {
  render(
    <>
      <Probe name="outside" />
      <NavigatorHost initialRoute={() => pageRoute(() => <Probe name="first" />)} />
    </>,
  );
  expect(screen.getByText('outside: at rest')).toBeInTheDocument();
  expect(await screen.findByText('first: at rest')).toBeInTheDocument();

  act(() => void AppNavigator.push(enhancedRoute(<Probe name="entering page" />)));
  expect(await screen.findByText('entering page: entering')).toBeInTheDocument();
  // Index 0 belongs to the pushed page, which holds only because the first page played no
  // animation.
  await act(async () => finishes[0]());
  expect(await screen.findByText('entering page: at rest')).toBeInTheDocument();

  act(() => void AppNavigator.push(pageRoute(() => <Probe name="plain" />, { transition: 'none' })));
  expect(await screen.findByText('plain: at rest')).toBeInTheDocument();
});

describe('useStillShown', () => {
  test('is true for a tap that reaches a button in the turn it appears, before the ordinary effects have run', () => {
    // Collects every answer, so the final check also proves that the tap arrived exactly once.
    const seen: boolean[] = [];
    function Row() {
      const shown = useStillShown();
      return <button onClick={() => seen.push(shown())}>copy</button>;
    }
    // Taps once the button is on the page and before React's ordinary effects, as a busy device can.
    function TapAsItAppears() {
      useLayoutEffect(() => screen.getByRole('button').click(), []);
      return null;
    }
    const view = render(
      <>
        <Row />
        <TapAsItAppears />
      </>,
    );
    expect(seen).toEqual([true]);
    view.unmount();
  });
});
