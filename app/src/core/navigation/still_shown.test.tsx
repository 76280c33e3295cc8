import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { useStillShown } from './still_shown';

describe('useStillShown', () => {
  test('is true for a tap that reaches a button in the turn it appears, before the ordinary effects have run', () => {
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
