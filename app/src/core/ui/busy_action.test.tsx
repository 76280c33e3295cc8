/*
 * Drives the hook through a real button, with promises that the tests settle by hand or reject at
 * once. A run goes from the tap to the busy state, then to the answer or the error snack bar, and
 * back to a free button. Holding the promise open makes the state between tap and answer
 * observable.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppException } from '../errors/app_exception';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { SnackHost } from './app_snack';
import { useBusyAction } from './busy_action';
import { ZunPrimaryButton } from './zun_controls';
import { renderZun } from '../../test_support/zun_test_render';

beforeEach(() => void installMemoryPlatform());

function Form({ send }: { send: () => Promise<string> }) {
  const save = useBusyAction(send);
  return <ZunPrimaryButton label="حفظ" busyLabel="جارٍ الحفظ..." busy={save.busy} onTap={() => void save.run()} />;
}

describe('useBusyAction', () => {
  test('a double tap sends once; the button is busy until the answer, then free again', async () => {
    // The promise hands its resolver out here, so the action stays in flight until the test calls
    // it.
    let finish!: (v: string) => void;
    const send = vi.fn(() => new Promise<string>((r) => (finish = r)));
    renderZun(<Form send={send} />);
    const button = screen.getByRole('button');
    // Both taps land before React redraws the disabled button.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveTextContent('جارٍ الحفظ...');
    expect(screen.getByRole('button')).toBeDisabled();
    // The async act also flushes the hook's finally block, which clears the busy flag after the
    // await.
    await act(async () => finish('ok'));
    expect(screen.getByRole('button')).toHaveTextContent('حفظ');
    fireEvent.click(screen.getByRole('button'));
    // A second call shows that the in-flight guard was released too, not just the button's look.
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('a failure goes to the error snack bar and frees the button', async () => {
    renderZun(
      <>
        <Form send={() => Promise.reject(new AppException('تعذر الحفظ'))} />
        <SnackHost />
      </>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('status')).toHaveTextContent('تعذر الحفظ');
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeEnabled();
  });

  test('an answer after the screen has gone redraws nothing', async () => {
    let finish!: (v: string) => void;
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderZun(<Form send={() => new Promise<string>((r) => (finish = r))} />);
    fireEvent.click(screen.getByRole('button'));
    unmount();
    // The answer arrives with the form unmounted; any error logged from then on would be caught by
    // the spy.
    await act(async () => finish('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
