/*
 * Drives the navigator through its public calls against a rendered NavigatorHost, checking the
 * names on the stack, the results of awaited pushes, the DOM and the depth recorded in browser
 * history. Changes to the stack are wrapped in act so that React has applied them before the next
 * line looks, while promises, lazily loaded sheet code and history traversal land later and are
 * awaited. The stack lives in a module-level store rather than in the host, so a host has to be
 * mounted before a case pushes anything. The groups build on one another: pages, overlays, Back,
 * guards, a page's lifetime, then pages prepared ahead.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { NAV_HISTORY_KEY } from '../../platform';
import {
  AppNavigator,
  NavigatorHost,
  pageRoute,
  useBackGuard,
  useRouteSignal,
  useStillShown,
  type AppRoute,
} from './index';

let device: MemoryPlatform;

// A fresh platform per test keeps Back handlers registered by an earlier host from answering this
// test's presses.
beforeEach(() => {
  device = installMemoryPlatform();
});

/**
 * The text doubles as the route name, so one string finds the page both on screen and in names().
 * Each call makes a new route object with its own key.
 */
const page = (text: string) => pageRoute(() => <p>{text}</p>, { name: text });

/**
 * Waits until the first page is drawn, because the host puts it on the stack in a layout effect
 * after its first render.
 */
async function host(initial = 'root') {
  const view = render(<NavigatorHost initialRoute={() => page(initial)} />);
  await screen.findByText(initial);
  return view;
}

/**
 * Bottom page first. Dialogs and sheets do not appear here, as they are overlays and not routes.
 */
const names = () => AppNavigator.routes().map((r) => r.name);
/**
 * The root counts as depth 0, so a history state that is null or lacks the key reads the same as
 * standing on the root.
 */
const historyDepth = () => (history.state as Record<string, unknown> | null)?.[NAV_HISTORY_KEY] ?? 0;

describe('page stack', () => {
  test('a push is awaited until its page is popped, with the result', async () => {
    await host();
    // Starting from a marker string tells a promise that has not settled apart from one that
    // settled with undefined.
    let result: unknown = 'pending';
    // The void matters: push's promise settles only when the page leaves, and returning it would
    // make act asynchronous and wait for it.
    act(() => void AppNavigator.push<number>(page('second')).then((r) => (result = r)));
    expect(await screen.findByText('second')).toBeInTheDocument();
    expect(names()).toEqual(['root', 'second']);
    expect(AppNavigator.canPop()).toBe(true);

    act(() => AppNavigator.pop(42));
    // The then callback runs in a microtask after pop returns, so the result is polled for, not
    // read at once.
    await waitFor(() => expect(result).toBe(42));
    expect(names()).toEqual(['root']);
    expect(screen.queryByText('second')).toBeNull();
  });

  test('the root page is never popped', async () => {
    await host();
    expect(AppNavigator.canPop()).toBe(false);
    act(() => AppNavigator.pop('x'));
    let popped = true;
    // maybePop reports whether something was popped. The variable starts as true so that the
    // expected false must come from the call.
    act(() => void (popped = AppNavigator.maybePop()));
    expect(popped).toBe(false);
    expect(names()).toEqual(['root']);
    expect(screen.getByText('root')).toBeInTheDocument();
  });

  test('pushAndRemoveAll settles every pending push with undefined and leaves only the new page', async () => {
    await host();
    const results: unknown[] = [];
    act(() => {
      void AppNavigator.push(page('a')).then((r) => results.push(['a', r]));
      void AppNavigator.push(page('b')).then((r) => results.push(['b', r]));
    });
    act(() => void AppNavigator.pushAndRemoveAll(page('home')));
    await screen.findByText('home');
    // The comparison is ordered: the lower page's push settles before the one above it. Both give
    // undefined, since neither page was popped with a result.
    await waitFor(() => expect(results).toEqual([['a', undefined], ['b', undefined]]));
    expect(names()).toEqual(['home']);
    expect(screen.queryByText('root')).toBeNull();
    expect(AppNavigator.canPop()).toBe(false);
  });

  test('subscribers hear every change of the stack', async () => {
    await host();
    const seen: (string | undefined)[][] = [];
    const off = AppNavigator.subscribe(() => seen.push(names()));
    act(() => void AppNavigator.push(page('x')));
    act(() => AppNavigator.pop());
    off();
    act(() => void AppNavigator.push(page('y')));
    // Looks for the state without fixing how many notifications arrive, so extra ones for the same
    // stack do no harm. The push of 'y' comes after off(), which is why the last recorded stack is
    // still the root alone.
    expect(seen).toContainEqual(['root', 'x']);
    expect(seen.at(-1)).toEqual(['root']);
  });

  test('a page under another keeps its state', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    render(<NavigatorHost initialRoute={() => pageRoute(() => <Counter />)} />);
    // Raises the count to 1 before the page is covered. Had the page been unmounted under 'over',
    // the pop would show it again at 0.
    fireEvent.click(await screen.findByText('count 0'));
    act(() => void AppNavigator.push(page('over')));
    await screen.findByText('over');
    act(() => AppNavigator.pop());
    expect(await screen.findByText('count 1')).toBeInTheDocument();
  });
});

describe('dialogs and bottom sheets', () => {
  test('a dialog is awaited and resolves with what it closes with', async () => {
    await host();
    let answer: unknown = 'pending';
    act(() => {
      void AppNavigator.showDialog<boolean>((close) => <button onClick={() => close(true)}>yes</button>).then(
        (r) => (answer = r),
      );
    });
    fireEvent.click(await screen.findByText('yes'));
    await waitFor(() => expect(answer).toBe(true));
    await waitFor(() => expect(screen.queryByText('yes')).toBeNull());
    expect(names()).toEqual(['root']);
  });

  // The table holds functions, so the overlay opens inside the test, once a host is mounted, and
  // not while the table is being built.
  test.each([
    ['dialog', () => AppNavigator.showDialog(() => <p>body</p>)],
    ['sheet', () => AppNavigator.showBottomSheet(() => <p>body</p>)],
  ])('a dismissible %s closes with undefined on Escape', async (_kind, open) => {
    await host();
    let answer: unknown = 'pending';
    act(() => void open().then((r) => (answer = r)));
    // The key event is fired on the content and bubbles up to the overlay that listens for Escape.
    fireEvent.keyDown(await screen.findByText('body'), { key: 'Escape' });
    await waitFor(() => expect(answer).toBeUndefined());
  });

  test.each([
    ['dialog', () => AppNavigator.showDialog(() => <p>body</p>, { label: 'رفض الطلب' })],
    ['sheet', () => AppNavigator.showBottomSheet(() => <p>body</p>, { label: 'رفض الطلب' })],
  ])('a %s opened with a label is named by it for assistive technology', async (_kind, open) => {
    await host();
    act(() => void open());
    await screen.findByText('body');
    // Both kinds expose the dialog role, so one query covers the sheet as well.
    expect(screen.getByRole('dialog', { name: 'رفض الطلب' })).toContainElement(screen.getByText('body'));
  });

  test('a dialog that is not dismissible ignores Escape and Back but still closes itself', async () => {
    await host();
    let answer: unknown = 'pending';
    act(() => {
      void AppNavigator.showDialog<string>((close) => <button onClick={() => close('done')}>finish</button>, {
        dismissible: false,
      }).then((r) => (answer = r));
    });
    const button = await screen.findByText('finish');
    fireEvent.keyDown(button, { key: 'Escape' });
    let handled = false;
    // Back is reported as handled although nothing closes: the press is used up by the dialog, not
    // passed on to the platform as it is at the root.
    act(() => void (handled = device.lifecycle.pressBack()));
    expect(handled).toBe(true);
    expect(answer).toBe('pending');
    // The close function given to the builder is not subject to dismissible, which limits only
    // Escape and Back here.
    fireEvent.click(button);
    await waitFor(() => expect(answer).toBe('done'));
  });

  test('a bottom sheet shows its drag handle and is awaited; pop closes the top sheet first', async () => {
    await host();
    act(() => void AppNavigator.push(page('second')));
    let answer: unknown = 'pending';
    act(() => void AppNavigator.showBottomSheet<string>(() => <p>sheet body</p>).then((r) => (answer = r)));
    await screen.findByText('sheet body');
    // No dragHandle option was passed, so this also checks that the handle is on by default.
    expect(document.querySelector('[data-drag-handle]')).not.toBeNull();
    // The result goes to the sheet's promise, and 'second' stays on the stack beneath it.
    act(() => AppNavigator.pop('picked'));
    await waitFor(() => expect(answer).toBe('picked'));
    expect(names()).toEqual(['root', 'second']);
  });
});

describe('a bottom sheet closing', () => {
  // Motion on: each slide is held until the test lets it finish.
  let slides: (() => void)[] = [];
  beforeEach(() => {
    slides = [];
    // Answers false to whatever query is asked, so no reduced-motion preference is reported. Both
    // the older and the newer listener methods exist, so either way of subscribing works.
    vi.stubGlobal('matchMedia', () => ({ matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} }));
    Element.prototype.animate = function animate() {
      let finish = () => {};
      // The promise executor runs at once, so finish already holds the resolver when the next line
      // stores a function calling it. cancel does nothing, which leaves a cancelled animation
      // pending until the test finishes it.
      const animation = { finished: new Promise<void>((resolve) => (finish = resolve)), cancel() {} };
      slides.push(() => finish());
      return animation as unknown as Animation;
    };
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // unstubAllGlobals undoes only stubGlobal, so the method put on the prototype has to be
    // removed separately or later tests would get animations that never finish.
    delete (Element.prototype as Partial<Element>).animate;
  });

  test.each([
    ['returns the focus to its opener once it has gone', true],
    ['leaves the focus to its caller when opened without returning it', false],
  ])('slides out taking no more keys, then %s', async (_case, returnFocus) => {
    render(<NavigatorHost initialRoute={() => pageRoute(() => <button>opener</button>, { name: 'root' })} />);
    const opener = await screen.findByRole('button', { name: 'opener' });
    // The opener must hold the focus before the sheet opens, as that is the element the focus
    // returns to.
    opener.focus();
    let keys = 0;
    act(() => {
      void AppNavigator.showBottomSheet(() => <input aria-label="field" autoFocus onKeyDown={() => keys++} />, { returnFocus });
    });
    const field = await screen.findByRole('textbox', { name: 'field' });
    await waitFor(() => expect(field).toHaveFocus());
    fireEvent.keyDown(field, { key: '1' });
    // Shows that the field does receive keys while open; without this, the unchanged count after
    // the pop would prove nothing.
    expect(keys).toBe(1);

    act(() => AppNavigator.pop());
    // On its way down: still drawn, the focus still in it, its keys swallowed.
    expect(field).toBeInTheDocument();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(keys).toBe(1);
    expect(opener).not.toHaveFocus();

    // Finishes all the held animations, entrance included. Resolving one that has already settled
    // has no effect.
    await act(async () => slides.forEach((finish) => finish()));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'field' })).toBeNull());
    if (returnFocus) await waitFor(() => expect(opener).toHaveFocus());
    else {
      // An absence cannot be polled for, since waitFor would pass on its first try. Waiting one
      // frame and then a timer turn gives a late focus return the time to show itself.
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      expect(opener).not.toHaveFocus();
    }
  });
});

describe('Back', () => {
  test("the device's back button pops the top entry, keeps history in step and reports the root as unhandled", async () => {
    await host();
    act(() => void AppNavigator.push(page('second')));
    act(() => void AppNavigator.showDialog(() => <p>dialog</p>));
    await screen.findByText('dialog');
    // The page and the dialog take one history entry each: 0 for the root, then 1, then 2.
    await waitFor(() => expect(historyDepth()).toBe(2));

    act(() => void device.lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByText('dialog')).toBeNull());
    act(() => void device.lifecycle.pressBack());
    expect(names()).toEqual(['root']);
    // Taking entries back is a history traversal, which completes asynchronously, so the depth
    // catches up after the stack.
    await waitFor(() => expect(historyDepth()).toBe(0));

    let handled = true;
    act(() => void (handled = device.lifecycle.pressBack()));
    expect(handled).toBe(false);
    expect(names()).toEqual(['root']);
  });

  test("the browser's Back pops through history, one entry per page", async () => {
    await host();
    let result: unknown = 'pending';
    act(() => void AppNavigator.push(page('second')).then((r) => (result = r)));
    act(() => void AppNavigator.push(page('third')));
    await waitFor(() => expect(historyDepth()).toBe(2));

    act(() => history.back());
    // Each traversal is awaited before the next, because history.back() returns before the browser
    // has moved.
    await waitFor(() => expect(names()).toEqual(['root', 'second']));
    act(() => history.back());
    await waitFor(() => expect(names()).toEqual(['root']));
    // A page left through Back settles its push with undefined; the value is no longer 'pending'.
    expect(result).toBeUndefined();
  });

  test('a page pushed right after a pop made in code gets its own history entry', async () => {
    await host();
    act(() => void AppNavigator.push(page('a')));
    await waitFor(() => expect(historyDepth()).toBe(1));
    // Both calls run before the browser can leave a's entry, so the push meets a traversal still
    // under way.
    act(() => {
      AppNavigator.pop();
      void AppNavigator.push(page('b'));
    });
    // Let the traversal back from 'a' land before the user presses Back.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // One page above the root needs exactly one entry: 1 for 'a', less 1 for the pop, plus 1 for
    // 'b'. At 0, Back would have no entry of the app's to leave.
    expect(historyDepth()).toBe(1);
    act(() => history.back());
    await waitFor(() => expect(names()).toEqual(['root']));
  });
});

describe('Back guard', () => {
  // The guard reads allow.current when asked, so a test can change the answer on the mounted page
  // without drawing it again.
  function Guarded({ allow }: { allow: { current: boolean } }) {
    useBackGuard(() => allow.current);
    return <p>guarded</p>;
  }
  // A fixed pause, used where the expected outcome is that nothing changes.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
  // device is read inside the functions because this array is built before beforeEach has assigned
  // it.
  const backPaths: [string, () => void][] = [
    ["the device's back button", () => void device.lifecycle.pressBack()],
    ["the browser's Back", () => history.back()],
  ];

  test.each(backPaths)('a page that refuses Back stays through %s, history included, until it allows it', async (_path, back) => {
    await host();
    const allow = { current: false };
    act(() => void AppNavigator.push(pageRoute(() => <Guarded allow={allow} />, { name: 'guarded' })));
    await screen.findByText('guarded');
    await waitFor(() => expect(historyDepth()).toBe(1));

    act(back);
    await settle();
    expect(names()).toEqual(['root', 'guarded']);
    // The entry the browser went back from is put back, so the next Back is asked again.
    expect(historyDepth()).toBe(1);

    allow.current = true;
    act(back);
    await waitFor(() => expect(names()).toEqual(['root']));
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  test('maybePop asks the guard, pop does not, and a covered page is not asked', async () => {
    await host();
    act(() => void AppNavigator.push(pageRoute(() => <Guarded allow={{ current: false }} />, { name: 'guarded' })));
    await screen.findByText('guarded');
    act(() => void AppNavigator.push(page('above')));
    await screen.findByText('above');

    // The guarded page underneath would refuse, yet this press pops 'above': only the top entry is
    // consulted.
    let handled = false;
    act(() => void (handled = device.lifecycle.pressBack()));
    expect(handled).toBe(true);
    expect(names()).toEqual(['root', 'guarded']);

    let popped = true;
    act(() => void (popped = AppNavigator.maybePop()));
    // The guard's refusal stops maybePop before it reaches the store's pop, so it returns false.
    // The device's Back below meets the same refusal but reports true, because the press was dealt
    // with.
    expect(popped).toBe(false);
    act(() => void (handled = device.lifecycle.pressBack()));
    expect(handled).toBe(true);
    expect(names()).toEqual(['root', 'guarded']);

    // pop goes straight to the store, so code can close a page whose guard still refuses.
    act(() => AppNavigator.pop());
    expect(names()).toEqual(['root']);
    await waitFor(() => expect(historyDepth()).toBe(0));
  });
});

describe('still shown', () => {
  const probes: { shown: () => boolean; signal: AbortSignal }[] = [];
  function Probe() {
    const shown = useStillShown();
    const signal = useRouteSignal();
    useEffect(() => void probes.push({ shown, signal }), [shown, signal]);
    return <p>probe</p>;
  }
  // Emptied in place, since the components push into this same array.
  beforeEach(() => void (probes.length = 0));

  test('turns false as soon as the page is popped', async () => {
    await host();
    act(() => void AppNavigator.push(pageRoute(() => <Probe />)));
    await screen.findByText('probe');
    // Taken while the page is up and used after it is gone, as a page's own awaited work would do.
    const { shown, signal } = probes[0];
    expect(shown()).toBe(true);
    expect(signal.aborted).toBe(false);
    act(() => AppNavigator.pop());
    expect(shown()).toBe(false);
    expect(signal.aborted).toBe(true);
  });

  test('turns false when the host goes away, and a new host starts again from its first page', async () => {
    const view = render(<NavigatorHost initialRoute={() => pageRoute(() => <Probe />, { name: 'first' })} />);
    await screen.findByText('probe');
    let pending: unknown = 'pending';
    act(() => void AppNavigator.push(page('deep')).then((r) => (pending = r)));
    view.unmount();
    const { shown, signal } = probes[0];
    // shown() is already false when unmount returns, whereas the signal is given time to abort.
    expect(shown()).toBe(false);
    await waitFor(() => expect(signal.aborted).toBe(true));
    await waitFor(() => expect(pending).toBeUndefined());
    // With no host mounted a push resolves with undefined, so the caller is not left waiting.
    expect(await AppNavigator.push(page('nowhere'))).toBeUndefined();

    render(<NavigatorHost initialRoute={() => page('again')} />);
    await screen.findByText('again');
    // The store outlives the host, so this would list 'first' or 'deep' if unmounting left
    // anything behind.
    expect(names()).toEqual(['again']);
  });
});

describe('prepared pages', () => {
  const builds: string[] = [];
  const probes: { shown: () => boolean; signal: AbortSignal }[] = [];
  function Drawn({ text }: { text: string }) {
    const shown = useStillShown();
    const signal = useRouteSignal();
    // Recorded in an effect, not during render, so drawing again with the same text, function and
    // signal adds nothing. A second entry in builds therefore means the page was mounted anew.
    useEffect(() => {
      builds.push(text);
      probes.push({ shown, signal });
    }, [text, shown, signal]);
    return <button type="button">{text}</button>;
  }
  const drawn = (text: string) => pageRoute(() => <Drawn text={text} />, { name: text });
  // The host sets this attribute only while a layer is in its prepared phase, so null means the
  // page was opened or dropped.
  const preparedLayer = () => document.querySelector<HTMLElement>('[data-prepared]');
  beforeEach(() => {
    builds.length = 0;
    probes.length = 0;
  });

  test.each([
    ['pushed', (route: AppRoute) => AppNavigator.push<string>(route), ['root', 'ahead']],
    ['opened as the whole stack', (route: AppRoute) => AppNavigator.pushAndRemoveAll<string>(route), ['ahead']],
  ] as const)('is drawn out of sight, then %s as it is: built once, the same element shown', async (_, open, stack) => {
    await host();
    // The same route object has to go to prepare and to the opening call, since that is how the
    // prepared page is found again.
    const route = drawn('ahead');
    act(() => AppNavigator.prepare(route));
    const hidden = preparedLayer()!;
    expect(hidden).toHaveAttribute('inert');
    expect(hidden).toHaveStyle({ visibility: 'hidden' });
    // Role queries skip hidden elements while text queries do not, so the page is missing here yet
    // found by its text just below.
    expect(screen.queryByRole('button', { name: 'ahead' })).toBeNull();
    const element = within(hidden).getByText('ahead');
    expect(names()).toEqual(['root']);
    // Not on the stack yet: its awaited work must not navigate, but nothing aborts it either.
    expect(probes[0].shown()).toBe(false);
    expect(probes[0].signal.aborted).toBe(false);

    let result: unknown = 'pending';
    act(() => void open(route).then((r) => (result = r)));
    expect(names()).toEqual(stack);
    expect(preparedLayer()).toBeNull();
    // Compares the DOM node itself: a rebuilt page would look alike but be another element.
    expect(screen.getByRole('button', { name: 'ahead' })).toBe(element);
    expect(builds).toEqual(['ahead']);
    // The function captured while the page was prepared now answers true, so it looks at the stack
    // when called.
    expect(probes[0].shown()).toBe(true);

    // When opened as the whole stack, 'ahead' is the root, which pop leaves in place, so only the
    // pushed case can check the result and the abort.
    if (stack.length > 1) {
      act(() => AppNavigator.pop('done'));
      await waitFor(() => expect(result).toBe('done'));
      expect(probes[0].signal.aborted).toBe(true);
    }
  });

  test('a page prepared and then dropped is gone, and opening its route later builds it afresh', async () => {
    await host();
    const route = drawn('maybe');
    act(() => AppNavigator.prepare(route));
    // Preparing the same route twice is harmless: one layer remains.
    act(() => AppNavigator.prepare(route));
    expect(document.querySelectorAll('[data-prepared]')).toHaveLength(1);
    act(() => AppNavigator.unprepare(route));
    expect(preparedLayer()).toBeNull();
    expect(screen.queryByText('maybe')).toBeNull();
    await waitFor(() => expect(probes[0].signal.aborted).toBe(true));

    act(() => void AppNavigator.push(route));
    expect(screen.getByRole('button', { name: 'maybe' })).toBeInTheDocument();
    // One build for the prepared page that was dropped, one for the push that followed.
    expect(builds).toEqual(['maybe', 'maybe']);
  });

  test('another page opened in its place leaves it prepared and out of sight until it is dropped', async () => {
    await host();
    const route = drawn('later');
    act(() => AppNavigator.prepare(route));
    // Replacing the stack removes the pages on it but not the prepared one, which stays until
    // unprepare is called.
    act(() => void AppNavigator.pushAndRemoveAll(page('home')));
    expect(names()).toEqual(['home']);
    expect(screen.getByText('home')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'later' })).toBeNull();
    act(() => AppNavigator.unprepare(route));
    expect(preparedLayer()).toBeNull();
  });
});
