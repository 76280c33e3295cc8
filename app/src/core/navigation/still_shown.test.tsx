import { act, render, screen } from '@testing-library/react';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { enhancedRoute } from '../../presentation/screens';
import { AppNavigator, NavigatorHost, pageRoute, useEntranceDone } from './index';

let finishes: (() => void)[];

beforeEach(() => {
  installMemoryPlatform();
  finishes = [];
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  // jsdom has no Web Animations: the test ends each entrance itself.
  Element.prototype.animate = function () {
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    finishes.push(finish);
    return { finished, cancel: () => {} } as unknown as Animation;
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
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
  await act(async () => finishes[0]());
  expect(await screen.findByText('entering page: at rest')).toBeInTheDocument();

  act(() => void AppNavigator.push(pageRoute(() => <Probe name="plain" />, { transition: 'none' })));
  expect(await screen.findByText('plain: at rest')).toBeInTheDocument();
});
