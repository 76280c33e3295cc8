// The sales chart's texts: its empty message and the month names by their two digits.

export const ChartTexts = {
  empty: 'لا توجد بيانات للرسم البياني',
} as const;

/** Month digits to the month's Arabic name. */
export const MonthNames = {
  '01': 'يناير',
  '02': 'فبراير',
  '03': 'مارس',
  '04': 'أبريل',
  '05': 'مايو',
  '06': 'يونيو',
  '07': 'يوليو',
  '08': 'أغسطس',
  '09': 'سبتمبر',
  '10': 'أكتوبر',
  '11': 'نوفمبر',
  '12': 'ديسمبر',
} as const;
