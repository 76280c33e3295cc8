// FitText shrinks a line that does not fit and measures only when its text changes, not on every redraw.
import { act, render } from '@testing-library/react';
import { FitText } from './fit_text';

// These tests take the path without ResizeObserver, where a layout effect measures the line right
// after a render if its text has changed.
describe('FitText', () => {
  let reads = 0;
  let room = 100;
  // Ten pixels a character: 20 characters need 200 in a room of 100, so the scale is 100 / 200 =
  // 0.5.
  const need = (el: HTMLElement) => (el.textContent ?? '').length * 10;

  beforeEach(() => {
    reads = 0;
    room = 100;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => room);
    // A regular function, because the getter needs the element as its this value. Counting the
    // reads shows whether a measurement took place.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      reads++;
      return need(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const line = (container: HTMLElement) => container.firstElementChild!.firstElementChild as HTMLElement;

  test('shrinks a line wider than its room, leaves one that fits', () => {
    const { container, rerender } = render(<FitText><span>12345678901234567890</span></FitText>);
    expect(line(container).style.transform).toBe('scale(0.5)');
    rerender(<FitText><span>12345</span></FitText>);
    expect(line(container).style.transform).toBe('');
  });

  test('a redraw with the same text measures nothing; a new text is measured at once', () => {
    const { container, rerender } = render(<FitText><span>1234567890123456789012345</span></FitText>);
    const first = reads;
    expect(first).toBeGreaterThan(0);
    // Each pass hands over a new span, so the effect runs again, but it compares the text content
    // and returns before reading a width.
    for (let i = 0; i < 5; i++) rerender(<FitText><span>1234567890123456789012345</span></FitText>);
    expect(reads).toBe(first);
    rerender(<FitText><span>12345678901234567890</span></FitText>);
    expect(reads).toBeGreaterThan(first);
    expect(line(container).style.transform).toBe('scale(0.5)');
  });
});

describe('FitText where the browser reports sizes', () => {
  let reports: (() => void)[] = [];
  let reads = 0;

  beforeEach(() => {
    reports = [];
    reads = 0;
    // FitText looks for ResizeObserver while rendering, so the stub must be in place first. It
    // stores the callback instead of calling it, which leaves the moment of the report to the
    // test.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          reports.push(this.report);
        }
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 100);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      reads++;
      return (this.textContent ?? '').length * 10;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  test('reads nothing while the line is put on the page; fits it when the browser reports its size', () => {
    const { container, rerender } = render(<FitText><span>12345678901234567890</span></FitText>);
    rerender(<FitText><span>1234567890123456789012345</span></FitText>);
    expect(reads).toBe(0);
    // FitText observes both its outer and inner element, so the same callback is stored twice. The
    // first call finds 25 characters needing 250 and sets 100 / 250 = 0.4; the second gets the
    // same scale and returns early.
    act(() => reports.forEach((report) => report()));
    expect((container.firstElementChild!.firstElementChild as HTMLElement).style.transform).toBe('scale(0.4)');
  });
});
