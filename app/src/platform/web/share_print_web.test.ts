import { webPrint } from './print_web';
import { webShare } from './share_web';

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

let clicked: HTMLAnchorElement[];
beforeEach(() => {
  clicked = [];
  // The download link leaves the document right after its click, so the clicked elements are
  // collected here to be examined later.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  // These are plain assignments, which vi.restoreAllMocks does not undo, so they are made afresh
  // for each test.
  URL.createObjectURL = vi.fn(() => 'blob:zun/1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('sharing in the browser', () => {
  test('shares the PDF as a named file where the browser can share files', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    await webShare().sharePdf(PDF, 'invoice-a6.pdf');
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type, file.size]).toEqual(['invoice-a6.pdf', 'application/pdf', 4]);
    expect(clicked).toHaveLength(0);
  });

  // The last column is the number of downloads expected. Any failed or impossible share falls back
  // to one, except AbortError, which means the user closed the sheet and gets none.
  test.each([
    ['cannot share files', { canShare: () => false, share: vi.fn() }, 1],
    ['has no Web Share', {}, 1],
    ['refuses the share', { canShare: () => true, share: async () => Promise.reject(new DOMException('', 'NotAllowedError')) }, 1],
    ['has its sheet closed by the user', { canShare: () => true, share: async () => Promise.reject(new DOMException('', 'AbortError')) }, 0],
  ])('downloads the named file when the browser %s', async (_case, api, downloads) => {
    // Both functions are blanked before the row's own are added, so the row with an empty object
    // has no Web Share whatever the environment offers.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined, ...api });
    await webShare().sharePdf(PDF, 'receipt-a6.pdf');
    expect(clicked).toHaveLength(downloads);
    if (downloads) expect(clicked[0].download).toBe('receipt-a6.pdf');
  });
});

describe('printing in the browser', () => {
  test('prints the PDF from a hidden frame and removes the frame once printing is done', async () => {
    const printing = webPrint().printPdf(async () => PDF, 'فاتورة');
    // printPdf awaits the build before it creates the frame; one timer turn lets that finish.
    await new Promise((r) => setTimeout(r, 0));
    const frame = document.querySelector('iframe')!;
    expect(frame.src).toBe('blob:zun/1');
    const print = vi.fn();
    frame.contentWindow!.print = print;
    // The load handler calls print at once, so the replacement has to be in place before this
    // event.
    frame.dispatchEvent(new Event('load'));
    await printing;
    expect(print).toHaveBeenCalledTimes(1);
    // The promise settles when print returns, not when printing ends, so the frame must still be
    // there now.
    expect(document.querySelector('iframe')).not.toBeNull();

    frame.contentWindow!.dispatchEvent(new Event('afterprint'));
    expect(document.querySelector('iframe')).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:zun/1');
  });

  test.each([
    ['to the control that asked for the print', false, 'BUTTON'],
    ['to the dialog holding it while the control is busy', true, 'DIV'],
  ])("gives the keyboard's focus back %s once the dialog is done", async (_case, busy, expected) => {
    const dialog = document.body.appendChild(document.createElement('div'));
    // A tabindex lets script focus the div and makes it match the search for the nearest focusable
    // surface.
    dialog.tabIndex = -1;
    const button = dialog.appendChild(document.createElement('button'));
    button.focus();
    // The focused element is noted before printPdf first awaits, so the button is remembered even
    // if it is disabled straight afterwards.
    const printing = webPrint().printPdf(async () => PDF, 'فاتورة');
    // A busy action disables its button once tapped, until the print is under way.
    button.disabled = busy;
    await new Promise((r) => setTimeout(r, 0));
    const frame = document.querySelector('iframe')!;
    // The browser moves the focus into the frame it prints from.
    frame.contentWindow!.print = () => frame.focus();
    frame.dispatchEvent(new Event('load'));
    await printing;
    expect(document.activeElement?.tagName).toBe(expected);
    expect(dialog.contains(document.activeElement)).toBe(true);
    frame.contentWindow!.dispatchEvent(new Event('afterprint'));
    dialog.remove();
  });

  test('a print started before the previous frame loaded settles the previous one instead of leaving it pending', async () => {
    const service = webPrint();
    const first = service.printPdf(async () => PDF, 'فاتورة');
    await new Promise((r) => setTimeout(r, 0));
    const second = service.printPdf(async () => PDF, 'إيصال');
    await new Promise((r) => setTimeout(r, 0));
    // The 50 ms rival turns a first print that never settles into a failed assertion instead of a
    // hanging test.
    const outcome = await Promise.race([first.then(() => 'settled'), new Promise((r) => setTimeout(() => r('pending'), 50))]);
    expect(outcome).toBe('settled');
    const frames = document.querySelectorAll('iframe');
    // Starting the second print ran the first one's cleanup, which removed its frame.
    expect(frames).toHaveLength(1);
    frames[0].contentWindow!.print = vi.fn();
    frames[0].dispatchEvent(new Event('load'));
    await second;
    frames[0].contentWindow!.dispatchEvent(new Event('afterprint'));
  });

  test('fails with a message when the frame never loads', async () => {
    // Must come before the print starts, or its one-minute timer would be a real one.
    vi.useFakeTimers();
    try {
      const printing = webPrint().printPdf(async () => PDF, 'فاتورة');
      // The expectation is attached before time moves, so the rejection already has a handler when
      // it arrives.
      const failed = expect(printing).rejects.toThrow('تعذر فتح نافذة الطباعة.');
      // Matches the cleanup delay of the print module. The async form also runs promise callbacks,
      // which printPdf needs to get past the build and set its timer.
      await vi.advanceTimersByTimeAsync(60_000);
      await failed;
      expect(document.querySelector('iframe')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
