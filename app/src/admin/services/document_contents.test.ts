/*
 * Checks how loosely typed backend answers become the texts of a printed invoice or receipt. It
 * first pins the two value forms, money with two decimals and trimmed text with "-" for nothing.
 * Then it runs whole records through the contents functions and compares header fields, rows in
 * order and the footer amount. The shared records are never changed: a case that needs a missing
 * or odd member spreads them into a new object. Expected row labels come from the label constants,
 * so rewording a label does not break these tests.
 */
import { invoiceContents, receiptContents, type DocumentContents } from './document_contents';
import { INVOICE_LABELS, RECEIPT_LABELS } from './document_texts';
import { moneyValue, textValue } from './document_values';

/**
 * Gives undefined when no row has the label, so a dropped row fails the comparison instead of
 * throwing here.
 */
const rowValue = (contents: DocumentContents, label: string) => contents.rows.find((row) => row.label === label)?.value;

/**
 * Numbers and numeric strings are mixed on purpose of coverage: both must print alike. The figures
 * agree with each other (440 × 250 = 110000, plus 300.5 arrears = 110300.5), while total due, debt
 * and current balance all differ, so a line fed from the wrong member shows up.
 */
const invoiceRecord = {
  customer: { name: ' سعيد ', subscription_no: 1023, current_balance: '700' },
  reading: {
    id: 57,
    reading_date: '2026-03-15',
    previous_reading: 12450,
    current_reading: '12890',
    consumption: 440,
    price_per_unit: 250,
    amount: '110000',
  },
  summary: { previous_arrears: 300.5, total_due_at_invoice: 110300.5, debt: 90000 },
};

/**
 * Here `remaining` (500) and `debt` (650) differ, which lets the tests tell which of them was
 * printed.
 */
const receiptRecord = {
  customer: { name: 'فاطمة', subscription_no: 'A-77' },
  payment: { id: 812, payment_date: '2026-03-20', amount: '1500', method: 'نقداً', note: 'دفعة مارس' },
  snapshot: { balance_before: 2000, remaining: 500, debt: 650, wallet: 25 },
};

describe('value forms', () => {
  // '1.005' and 2.675 have no exact binary form and lie just below the half, so rounding must work
  // on the decimal text to reach 1.01 and 2.68. '-0.001' must lose its minus sign along with its
  // digits. Text that is not wholly a plain decimal, such as '12abc' or '1,500', counts as 0
  // rather than being read up to the first bad character.
  it.each([
    [1500, '1500.00'],
    ['1500', '1500.00'],
    [' 12.5 ', '12.50'],
    [-250, '-250.00'],
    [98765432.1, '98765432.10'],
    ['-0.001', '0.00'],
    ['1.005', '1.01'],
    [2.675, '2.68'],
    [1e21, '1000000000000000000000.00'],
    ['abc', '0.00'],
    ['12abc', '0.00'],
    ['1,500', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [{ amount: 5 }, '0.00'],
  ])('money of %j is %s', (value, printed) => expect(moneyValue(value)).toBe(printed));

  // Arrays and other objects have no text form and read as absent. A string holding only breaks
  // collapses to one space, which the trim then removes, hence "-".
  it.each([
    [57, '57'],
    ['  حي الزهراء  ', 'حي الزهراء'],
    ['', '-'],
    ['   ', '-'],
    [null, '-'],
    [undefined, '-'],
    [[1, 2], '-'],
    // A page line cannot hold a line break or a tab: they read as one space.
    ['السطر الأول\nالسطر الثاني \r\n line three', 'السطر الأول السطر الثاني line three'],
    ['نقد\tكاش', 'نقد كاش'],
    ['\n\t', '-'],
  ])('text of %j is %s', (value, printed) => expect(textValue(value)).toBe(printed));
});

describe('invoice contents', () => {
  it('reads every line from the record', () => {
    const contents = invoiceContents({ ok: true, data: invoiceRecord });
    expect(contents).toMatchObject({ number: '#57', date: '2026-03-15', customerName: 'سعيد', subscriptionNo: '1023' });
    expect(contents.rows.map((row) => [row.label, row.value])).toEqual([
      [INVOICE_LABELS.previousReading, '12450'],
      [INVOICE_LABELS.currentReading, '12890'],
      [INVOICE_LABELS.consumption, '440'],
      [INVOICE_LABELS.pricePerUnit, '250.00'],
      [INVOICE_LABELS.amount, '110000.00'],
      [INVOICE_LABELS.previousArrears, '300.50'],
      [INVOICE_LABELS.totalDue, '110300.50'],
    ]);
    // The footer shows the debt of 90000, not the total due at invoice time (110300.5) nor the
    // customer's balance (700).
    expect(contents.footerAmount).toBe('90000.00');
  });

  it('gives the same document for an answer with data and for the record itself', () => {
    expect(invoiceContents({ ok: true, message: '', data: invoiceRecord })).toEqual(invoiceContents(invoiceRecord));
  });

  // Each case replaces the whole summary and gives the expected total due row and footer. The two
  // fall back differently: total due goes to the debt, the footer goes from the debt to
  // `current_balance`, which is '700' in the shared record.
  it.each([
    ['total due missing: the debt', { previous_arrears: 0, debt: 420 }, '420.00', '420.00'],
    ['total due and debt missing: 0.00, the footer falls back to the balance', {}, '0.00', '700.00'],
    ['debt null counts as missing', { total_due_at_invoice: 10, debt: null }, '10.00', '700.00'],
    ['summary not an object', 'oops', '0.00', '700.00'],
  ])('%s', (_case, summary, totalDue, footer) => {
    const contents = invoiceContents({ data: { ...invoiceRecord, summary } });
    expect(rowValue(contents, INVOICE_LABELS.totalDue)).toBe(totalDue);
    expect(contents.footerAmount).toBe(footer);
  });

  it('turns an empty or odd answer into dashes and zeros, never a failure', () => {
    // In the last answer `data` is an object and is unwrapped, but its array and number members
    // count as empty objects.
    for (const answer of [{}, null, 'x', { data: { customer: [], reading: 3 } }]) {
      const contents = invoiceContents(answer);
      expect(contents).toMatchObject({ number: '#-', date: '-', customerName: '-', subscriptionNo: '-', footerAmount: '0.00' });
      // The three readings are text rows and give "-"; the four amounts are money rows and give
      // 0.00.
      expect(contents.rows.map((row) => row.value)).toEqual(['-', '-', '-', '0.00', '0.00', '0.00', '0.00']);
    }
  });
});

describe('receipt contents', () => {
  it('reads every line from the record', () => {
    const contents = receiptContents({ data: receiptRecord });
    expect(contents).toMatchObject({ number: '#812', date: '2026-03-20', customerName: 'فاطمة', subscriptionNo: 'A-77' });
    expect(contents.rows.map((row) => [row.label, row.value])).toEqual([
      [RECEIPT_LABELS.amount, '1500.00'],
      [RECEIPT_LABELS.method, 'نقداً'],
      [RECEIPT_LABELS.note, 'دفعة مارس'],
      [RECEIPT_LABELS.balanceBefore, '2000.00'],
      [RECEIPT_LABELS.remaining, '500.00'],
      [RECEIPT_LABELS.wallet, '25.00'],
    ]);
    expect(contents.footerAmount).toBe('500.00');
  });

  it('gives the same document for an answer with data and for the record itself', () => {
    expect(receiptContents({ ok: true, data: receiptRecord })).toEqual(receiptContents(receiptRecord));
  });

  it('uses the debt in the row and the footer when remaining is missing', () => {
    // Destructuring leaves `remaining` out of the copy altogether, so the debt of 650 is the next
    // value present.
    const { remaining: _dropped, ...snapshot } = receiptRecord.snapshot;
    const contents = receiptContents({ ...receiptRecord, snapshot });
    expect(rowValue(contents, RECEIPT_LABELS.remaining)).toBe('650.00');
    expect(contents.footerAmount).toBe('650.00');
  });

  it.each([
    ['missing', undefined],
    ['blank', '  '],
    ['null', null],
  ])('shows "-" for a %s note', (_case, note) => {
    const contents = receiptContents({ ...receiptRecord, payment: { ...receiptRecord.payment, note } });
    expect(rowValue(contents, RECEIPT_LABELS.note)).toBe('-');
  });
});
