// Turns the answer of a document request into the A6 invoice or receipt and prints or shares it. Both consoles
// use it: the office with the admin routes' answers, the subscriber with the customer API's. The PDF builder is
// its own chunk, loaded when the first document is asked for, so it costs nothing at start-up.
import { printer, share } from '../../platform';
import { invoiceContents, receiptContents } from './document_contents';

export const INVOICE_FILE_NAME = 'invoice-a6.pdf';
export const RECEIPT_FILE_NAME = 'receipt-a6.pdf';

type Builder = typeof import('./document_builder');

let builder: Promise<Builder> | null = null;

function loadBuilder(): Promise<Builder> {
  if (!builder) {
    builder = import('./document_builder');
    // A chunk that failed to arrive (the network dropped) is asked for again next time.
    builder.catch(() => (builder = null));
  }
  return builder;
}

// At most this long a background fetch waits for an idle moment.
const IDLE_WAIT_MS = 2000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

export class DocumentService {
  static readonly instance = new DocumentService();

  private constructor() {}

  /**
   * Fetches the PDF code and the document fonts in the background and shapes the fixed texts, so that the first
   * document of the session needs no download and less work. Called once an office session opens; each step
   * waits for an idle moment so that it does not hold up the console's own loading. Completes when done and
   * never fails: after a failure the first document loads what is missing and reports its own failure.
   */
  prefetch(): Promise<void> {
    return whenIdle()
      .then(loadBuilder)
      .then((loaded) => loaded.prepare(whenIdle))
      .catch(() => undefined);
  }

  /** The invoice PDF, one A6 page. `answer` is the whole answer of the document request. */
  async invoiceBytes(answer: unknown): Promise<Uint8Array> {
    return (await loadBuilder()).buildInvoice(answer);
  }

  /** The receipt PDF, one A6 page. */
  async receiptBytes(answer: unknown): Promise<Uint8Array> {
    return (await loadBuilder()).buildReceipt(answer);
  }

  /** Opens the print dialog for the invoice; completes when the dialog is done. */
  printInvoice(answer: unknown): Promise<void> {
    const { title, number } = invoiceContents(answer);
    // The dialog may build again (another paper chosen); every build is the same A6 page.
    return printer.printPdf(() => this.invoiceBytes(answer), `${title} ${number}`);
  }

  printReceipt(answer: unknown): Promise<void> {
    const { title, number } = receiptContents(answer);
    return printer.printPdf(() => this.receiptBytes(answer), `${title} ${number}`);
  }

  /** Builds the invoice once and opens the share sheet with it as "invoice-a6.pdf". */
  async shareInvoice(answer: unknown): Promise<void> {
    await share.sharePdf(await this.invoiceBytes(answer), INVOICE_FILE_NAME);
  }

  async shareReceipt(answer: unknown): Promise<void> {
    await share.sharePdf(await this.receiptBytes(answer), RECEIPT_FILE_NAME);
  }
}
