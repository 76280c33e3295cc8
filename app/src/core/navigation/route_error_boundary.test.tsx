/*
 * Follows a screen that throws while drawing, from the message that replaces it to the one button
 * it offers. That button is Back when something lies beneath, sign out when the only page's host
 * was given a callback, and retry when it was not. The tests check the button's effect on the
 * stack's names, on the promise returned by the opening call, or on what is drawn next.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { AppNavigator, NavigatorHost, createPageRegistry, pageRoute, plannedPage } from './index';
import { NavigationTexts as T } from './navigation_texts';

beforeEach(() => {
  installMemoryPlatform();
  // React and the boundary report the caught failure; the tests look at the screen instead.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function Broken(): never {
  throw new Error('broken page');
}

/**
 * The name equals the text, so `names()` can be compared with what the screen shows.
 */
const page = (text: string) => pageRoute(() => <p>{text}</p>, { name: text });
const names = () => AppNavigator.routes().map((r) => r.name);

async function host(onSignOut?: () => Promise<void>) {
  render(<NavigatorHost initialRoute={() => page('root')} onSignOut={onSignOut} />);
  await screen.findByText('root');
}

describe('a page that fails to draw', () => {
  test('is replaced by the message, the pages under it live on, and Back there returns to them', async () => {
    await host();
    let result: unknown = 'pending';
    act(() => void AppNavigator.push(pageRoute(() => <Broken />, { name: 'broken' })).then((r) => (result = r)));
    expect(await screen.findByText(T.pageFailedTitle)).toBeInTheDocument();
    expect(screen.getByText(T.pageFailedMessage)).toBeInTheDocument();
    // The failed page keeps its place on the stack; only its drawing was replaced, so Back still
    // has an entry to remove.
    expect(names()).toEqual(['root', 'broken']);

    fireEvent.click(screen.getByRole('button', { name: T.back }));
    await waitFor(() => expect(result).toBeUndefined());
    expect(names()).toEqual(['root']);
    expect(screen.getByText('root')).toBeVisible();
    expect(screen.queryByText(T.pageFailedTitle)).toBeNull();
  });

  test('as the only page (a home whose module is not written yet), offers to sign out and stays until that is done', async () => {
    // Assigned only when the sign-out is called, hence the `!`; calling it earlier would throw.
    let finish!: () => void;
    const onSignOut = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await host(onSignOut);
    const pages = createPageRegistry({ NotWrittenHome: plannedPage<void>() });
    // Clearing the stack makes the failing page the only one, which is what switches its button
    // from Back to sign out.
    act(() => void AppNavigator.pushAndRemoveAll(pages.route('NotWrittenHome')));
    const signOut = await screen.findByRole('button', { name: T.signOut });
    expect(screen.queryByRole('button', { name: T.back })).toBeNull();

    fireEvent.click(signOut);
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(signOut).toBeDisabled();
    // The async `act` lets the code after the awaited sign-out run. Nothing replaced the page
    // here, so the button must come back enabled.
    await act(async () => finish());
    expect(signOut).toBeEnabled();
  });

  test('as the only page without a way to sign out, draws it again on retry', async () => {
    await host();
    // A flag rather than a count of throws: React may render a failing component more than once
    // before the boundary takes over.
    let fails = true;
    function Flaky() {
      if (fails) throw new Error('not yet');
      return <p>drawn</p>;
    }
    act(() => void AppNavigator.pushAndRemoveAll(pageRoute(() => <Flaky />)));
    const retry = await screen.findByRole('button', { name: T.retry });
    fails = false;
    fireEvent.click(retry);
    expect(await screen.findByText('drawn')).toBeInTheDocument();
  });

  test.each([
    ['dialog', (build: () => ReactNode) => AppNavigator.showDialog(build)],
    ['bottom sheet', (build: () => ReactNode) => AppNavigator.showBottomSheet(build)],
  ])('inside a %s closes it with no answer from its Back button', async (_kind, open) => {
    await host();
    let answer: unknown = 'pending';
    // An overlay's content has a boundary of its own, so the throw stays inside it and the page
    // beneath is untouched.
    act(() => void open(() => <Broken />).then((r) => (answer = r)));
    fireEvent.click(await screen.findByRole('button', { name: T.back }));
    await waitFor(() => expect(answer).toBeUndefined());
    expect(names()).toEqual(['root']);
  });
});
