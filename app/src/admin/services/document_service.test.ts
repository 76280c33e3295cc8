// @vitest-environment node
// PDFs are built in the Node environment (see document_builder.test.ts).
import { setPlatform } from '../../platform';
import { installMemoryPlatform } from '../../test_support/memory_platform';
import { DocumentService } from './document_service';
import { INVOICE_TITLE, RECEIPT_TITLE } from './document_texts';
import { pageSizes } from '../../test_support/pdf_probe';

/**
 * A6 is 105 × 148 mm, given here in points (72 to the inch).
 */
const A6 = '297.64 x 419.53';
const service = DocumentService.instance;

/**
 * Only a few members are filled in; the rest print as "-" or 0.00, which is enough to build a
 * page.
 */
const invoice = { ok: true, data: { reading: { id: 57 }, summary: { debt: 10 } } };
const receipt = { ok: true, data: { payment: { id: 812, amount: 1500 } } };

describe('DocumentService', () => {
  // The actions are wrapped in functions so that they run after the test has installed its memory
  // platform.
  it.each([
    ['invoice', () => service.shareInvoice(invoice), 'invoice-a6.pdf'],
    ['receipt', () => service.shareReceipt(receipt), 'receipt-a6.pdf'],
  ])('shares the %s on one A6 page under its file name', async (_case, shareIt, fileName) => {
    const memory = installMemoryPlatform();
    await shareIt();
    expect(memory.shared.map((file) => file.fileName)).toEqual([fileName]);
    expect(pageSizes(memory.shared[0].bytes)).toEqual([A6]);
  });

  // The job name joins the title and the number, and the number already carries its "#".
  it.each([
    ['invoice', () => service.printInvoice(invoice), `${INVOICE_TITLE} #57`],
    ['receipt', () => service.printReceipt(receipt), `${RECEIPT_TITLE} #812`],
  ])('prints the %s as an A6 page under its title and number', async (_case, printIt, jobName) => {
    const memory = installMemoryPlatform();
    await printIt();
    expect(memory.printed.map((job) => job.jobName)).toEqual([jobName]);
    expect(pageSizes(memory.printed[0].bytes)).toEqual([A6]);
  });

  it('builds the same A6 page each time the print dialog asks again, as when another paper is chosen', async () => {
    const memory = installMemoryPlatform();
    const builds: Uint8Array[] = [];
    // Replaces only the print service; it calls the build function twice, as a dialog does when
    // the paper changes. The builds run one after the other and are stored once both are done.
    setPlatform({
      ...memory.platform,
      print: {
        printPdf: async (build) => {
          builds.push(await build(), await build());
        },
      },
    });
    await service.printReceipt(receipt);
    expect(builds.map(pageSizes)).toEqual([[A6], [A6]]);
    // Compares the sizes of the two files, not their bytes.
    expect(builds[1].byteLength).toBe(builds[0].byteLength);
  });

  it('passes a failing print or share service on to the caller', async () => {
    const memory = installMemoryPlatform();
    const refused = new Error('printer offline');
    setPlatform({
      ...memory.platform,
      print: { printPdf: async () => Promise.reject(refused) },
      share: { sharePdf: async () => Promise.reject(refused) },
    });
    // `toBe` asks for the very same error object, so the service may neither wrap nor swallow it.
    // One document is printed and the other shared, which covers both platform services.
    await expect(service.printInvoice(invoice)).rejects.toBe(refused);
    await expect(service.shareReceipt(receipt)).rejects.toBe(refused);
  });

  it('returns the bytes of each document directly', async () => {
    // An empty answer, or one that is no object at all, still gives a full page of dashes and
    // zeros.
    expect(pageSizes(await service.invoiceBytes({}))).toEqual([A6]);
    expect(pageSizes(await service.receiptBytes('not a map'))).toEqual([A6]);
  });
});
