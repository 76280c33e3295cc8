/*
 * Checks the order in which mixed Arabic, Latin and digit text reaches the page. The first group
 * compares visual runs, each with its direction, for whole one-line texts and for a paragraph
 * split into two lines; the second checks how a single run's characters are ordered before
 * shaping.
 */
import { isolate, isolateLtr, lineRuns, paragraph, visualRuns, type ParagraphDirection } from './bidi_line';
import { CURRENCY_SUFFIX, CUSTOMER_PREFIX, DATE_PREFIX, INVOICE_TITLE, RECEIPT_FOOTER_PREFIX } from './document_texts';
import { shaperInput } from './pdf_text';

// Runs as [text, 'R' | 'L'], left to right on the page.
const runs = (text: string, direction: ParagraphDirection) =>
  visualRuns(text, direction).map((run) => [run.text, run.rtl ? 'R' : 'L']);

describe('visual runs of a line', () => {
  // Expected runs are listed from the left edge of the page, so in a right-to-left line the text
  // that is read first comes last in the list.
  it.each<[string, string, ParagraphDirection, string[][]]>([
    ['an isolated number stays whole after the title', `${INVOICE_TITLE}  ${isolateLtr('#57')}`, 'rtl', [
      ['#57', 'L'],
      [`${INVOICE_TITLE}  `, 'R'],
    ]],
    ['a negative amount keeps its sign in front', `${RECEIPT_FOOTER_PREFIX}${isolateLtr('-250.00')}${CURRENCY_SUFFIX}`, 'rtl', [
      [CURRENCY_SUFFIX, 'R'],
      ['-250.00', 'L'],
      [RECEIPT_FOOTER_PREFIX, 'R'],
    ]],
    ['a date keeps year-month-day order after a label', `${DATE_PREFIX}${isolate('2026-03-15')}`, 'rtl', [
      ['2026-03-15', 'L'],
      [DATE_PREFIX, 'R'],
    ]],
    ['a Latin name stays left to right after a label', `${CUSTOMER_PREFIX}${isolate('John Smith')}`, 'rtl', [
      ['John Smith', 'L'],
      [CUSTOMER_PREFIX, 'R'],
    ]],
    ['digits and Latin codes inside an Arabic note; brackets mirrored', 'شارع 14، مبنى B-7 (صيدلية A6)', 'auto', [
      ['(', 'R'],
      ['A6', 'L'],
      [' )صيدلية ', 'R'],
      ['B-7', 'L'],
      ['، مبنى ', 'R'],
      ['14', 'L'],
      ['شارع ', 'R'],
    ]],
    ['a value without letters is set left to right', '-250.00', 'auto', [['-250.00', 'L']]],
    ['Latin first makes a left-to-right paragraph', 'Bank تحويل', 'auto', [
      ['Bank ', 'L'],
      ['تحويل', 'R'],
    ]],
  ])('%s', (_case, text, direction, expected) => expect(runs(text, direction)).toEqual(expected));

  it('orders each wrapped line by the levels of the whole paragraph', () => {
    const text = 'حي الزهراء شارع 14 مبنى 7';
    const para = paragraph(text, 'rtl');
    // lineRuns takes an inclusive end, hence the − 1: the word starts at 11 and has four letters,
    // so the first line ends at 14. The second starts at 16, which skips the space at the break.
    const firstEnd = text.indexOf('شارع') + 'شارع'.length - 1;
    expect(lineRuns(para, 0, firstEnd).map((run) => run.text)).toEqual(['حي الزهراء شارع']);
    // The line begins with digits, yet 14 still lands rightmost, because its levels come from the
    // right-to-left paragraph and are not worked out afresh for the line.
    expect(lineRuns(para, firstEnd + 2).map((run) => run.text)).toEqual(['7', ' مبنى ', '14']);
  });
});

describe('text handed to the shaper', () => {
  it.each([
    ['an Arabic run goes in logical order; the shaper sets it right to left', { text: 'شارع: ', rtl: true }, 'شارع: '],
    ['a right-to-left run of punctuation alone is reversed here', { text: '، ', rtl: true }, ' ،'],
    ['a left-to-right run is unchanged', { text: '-250.00', rtl: false }, '-250.00'],
  ])('%s', (_case, run, input) => expect(shaperInput(run)).toBe(input));
});
