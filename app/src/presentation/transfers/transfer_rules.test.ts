/*
 * Checks the transfer tab's rules as plain functions, with no rendering and no server. Requests
 * and payment methods are built from JSON through the models, so the models' field names and
 * defaults are exercised along with the rules. Expected wording is taken from the shared texts, so
 * a change of phrase does not break a test while a change of rule does.
 */
import { PaymentMethodInfo } from '../../data/models/payment_method_info';
import { TransferRequest } from '../../data/models/transfer_request';
import { keptMethodId, requestsSubtitle, transferAmount, transferNoteLines, transferProblem, transferStatusLabel, transferTone } from './transfer_rules';
import { TransferTexts as T } from './transfer_texts';

/**
 * `notes` is spread last and uses the JSON field names, so a test adds only the notes it is about.
 */
const request = (status: string, notes: { customer_note?: string; admin_note?: string } = {}) =>
  TransferRequest.fromJson({ id: 1, amount: 5, image_url: '', status, created_at: '2026-01-01', ...notes });
const method = (id: string) => PaymentMethodInfo.fromJson({ id, name: id, account_number: '1', active: true });

describe('transfer rules', () => {
  // "1e400" is written in plain figures but overflows a double to Infinity; it has to read as 0,
  // or it would pass the check for a positive amount.
  it.each([
    ['  12.50 ', 12.5],
    ['.5', 0.5],
    ['7', 7],
    ['0', 0],
    ['-5', -5],
    ['abc', 0],
    ['12,50', 0],
    ['', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
  ])('reads the amount %j as %d', (text, value) => {
    expect(transferAmount(text)).toBe(value);
  });

  it('names the first problem, in the order amount, receipt, method', () => {
    // Each row leaves the earlier checks satisfied, except the first, which fails all three and
    // must name the amount. NaN is why the rule asks for "not above 0": `NaN <= 0` is false and
    // would let it through.
    const cases: [number, boolean, string | null, string | null][] = [
      [0, false, null, T.badAmount],
      [-5, true, 'm1', T.badAmount],
      [Number.NaN, true, 'm1', T.badAmount],
      [12.5, false, null, T.noReceipt],
      [12.5, true, null, T.noMethod],
      [12.5, true, 'm1', null],
    ];
    for (const [amount, hasReceipt, methodId, problem] of cases) {
      expect(transferProblem({ amount, hasReceipt, methodId })).toBe(problem);
    }
  });

  it('keeps the chosen method while it is offered, else the first, none without methods', () => {
    const list = [method('a'), method('b')];
    expect(keptMethodId(list, 'b')).toBe('b');
    expect(keptMethodId(list, 'gone')).toBe('a');
    expect(keptMethodId(list, null)).toBe('a');
    expect(keptMethodId([], 'a')).toBeNull();
  });

  it('counts only "pending" as under review, while any undecided state reads as under review', () => {
    expect(requestsSubtitle([])).toBeUndefined();
    expect(requestsSubtitle([request('approved'), request('rejected')])).toBe(`2${T.requestsSuffix}`);
    // "on_hold" counts towards the 3 but not towards the 1, although its badge reads the same as
    // that of "pending".
    expect(requestsSubtitle([request('pending'), request('on_hold'), request('approved')])).toBe(
      `3${T.requestsSuffix}${T.dot}1${T.pendingSuffix}`,
    );
    expect([transferStatusLabel('on_hold'), transferTone('on_hold')]).toEqual([T.pending, 'warning']);
    expect([transferStatusLabel('approved'), transferTone('approved')]).toEqual([T.approved, 'success']);
    expect([transferStatusLabel('rejected'), transferTone('rejected')]).toEqual([T.rejected, 'danger']);
    // A request that came without a state is under review.
    expect(TransferRequest.fromJson({ id: 2, amount: 1 }).status).toBe('pending');
  });

  // A note of blanks only is dropped like an empty one, so no bare prefix is drawn.
  it('writes the note lines that have text, the subscriber\'s first', () => {
    expect(transferNoteLines(request('pending'))).toEqual([]);
    expect(transferNoteLines(request('pending', { customer_note: '   ', admin_note: '' }))).toEqual([]);
    expect(transferNoteLines(request('rejected', { admin_note: 'غير واضح' }))).toEqual([`${T.adminNotePrefix}غير واضح`]);
    expect(transferNoteLines(request('approved', { customer_note: 'رقم 5', admin_note: 'تم' }))).toEqual([
      `${T.customerNotePrefix}رقم 5`,
      `${T.adminNotePrefix}تم`,
    ]);
  });
});
