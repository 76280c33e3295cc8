// The Arabic texts printed on the invoice and the receipt, exactly as the office wants them.

export const COMPANY_NAME = 'الزرفيني للطاقة الكهربائية';
/**
 * Also the start of the print job's name, followed by the document number.
 */
export const INVOICE_TITLE = 'فاتورة استهلاك';
export const RECEIPT_TITLE = 'سند قبض';
/**
 * The trailing space is part of the text and separates the prefix from the amount after it.
 */
export const INVOICE_FOOTER_PREFIX = 'المتبقي الآن: ';
export const RECEIPT_FOOTER_PREFIX = 'المتبقي: ';
/**
 * Starts with a space to stand apart from the amount before it.
 */
export const CURRENCY_SUFFIX = ' ريال';
export const CUSTOMER_PREFIX = 'المشترك: ';
export const SUBSCRIPTION_PREFIX = 'رقم الاشتراك: ';
export const DATE_PREFIX = 'التاريخ: ';
export const THANKS = 'شكراً لتعاملكم معنا';

/**
 * Row order is set in `invoiceContents`, not by the order of these keys.
 */
export const INVOICE_LABELS = {
  previousReading: 'القراءة السابقة',
  currentReading: 'القراءة الحالية',
  consumption: 'الاستهلاك',
  pricePerUnit: 'سعر الوحدة',
  amount: 'قيمة الفاتورة',
  previousArrears: 'متأخرات سابقة',
  totalDue: 'إجمالي المستحق',
} as const;

export const RECEIPT_LABELS = {
  amount: 'المبلغ المستلم',
  method: 'طريقة الدفع',
  note: 'البيان',
  balanceBefore: 'الرصيد قبل الدفعة',
  remaining: 'الرصيد المتبقي',
  wallet: 'رصيد المحفظة',
} as const;
