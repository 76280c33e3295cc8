// The exact messages users see, as literals the tests compare against.

export const customerMessages = {
  INVALID_RESPONSE: 'استجابة غير صالحة من الخادم.',
  REQUEST_FAILED_OPEN: 'تعذر تنفيذ الطلب (',
  SESSION_REFUSED: 'انتهت الجلسة أو صلاحية الدخول غير صحيحة.',
  OPERATION_FAILED: 'حدث خطأ أثناء تنفيذ العملية',
  TIMED_OUT: 'انتهى وقت الاتصال بالخادم، حاول مرة أخرى.',
  UPLOAD_TIMED_OUT: 'انتهى وقت الاتصال بالخادم أثناء رفع الملف.',
  NO_CONNECTION: 'تعذر الاتصال بالخادم، تحقق من اتصال الإنترنت.',
  NO_SESSION_TOKEN: 'لم يتم استلام رمز جلسة آمن من الخادم.',
} as const;

/**
 * Not interchangeable with the customer wording: the timeout and connection messages here have a
 * full stop where the customer ones have a comma. REQUEST_FAILED_OPEN is the same in both sets and
 * stops at an open bracket, so it matches only the beginning of a longer message.
 */
export const adminMessages = {
  UNREADABLE_ANSWER: 'الخادم أعاد استجابة غير مفهومة.',
  REQUEST_FAILED: 'فشل الطلب.',
  ADMIN_SESSION_ENDED: 'انتهت جلسة الإدارة. سجل الدخول مرة أخرى.',
  ADMIN_TIMED_OUT: 'انتهى وقت الاتصال بالخادم. حاول مرة أخرى.',
  ADMIN_NO_CONNECTION: 'تعذر الاتصال بالخادم. تحقق من اتصال الإنترنت.',
  UNEXPECTED_FAILURE: 'حدث خطأ غير متوقع أثناء الاتصال بالخادم.',
  REQUEST_FAILED_OPEN: 'تعذر تنفيذ الطلب (',
  NO_ADMIN_TOKEN: 'لم يتم استلام رمز الدخول من الخادم.',
} as const;

/**
 * SPACED_ERROR is ERROR_WORD with a space on each side; those spaces count in an exact comparison.
 */
export const statusWords = {
  OPENING_LABEL_DEFAULT: 'متأخرات قبل النظام',
  CREDIT_TEXT: 'لكم',
  DEBT_TEXT: 'عليكم',
  PAID_TEXT: 'صافي',
  SENT_STATUS_TEXT: 'لكم رصيد',
  BLOCKED_TEXT: 'موقوف',
  SPACED_ERROR: ' خطأ ',
  ERROR_WORD: 'خطأ',
} as const;
