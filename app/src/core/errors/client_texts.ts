// The customer client's failure messages, shown to the user as they are.

/** A 2xx answer that is not JSON, or JSON that is not an object. */
export const INVALID_RESPONSE = 'استجابة غير صالحة من الخادم.';
/** Followed by the HTTP status and ").". */
export const REQUEST_FAILED_OPEN = 'تعذر تنفيذ الطلب (';
/** 401/403 without a message of its own. */
export const SESSION_REFUSED = 'انتهت الجلسة أو صلاحية الدخول غير صحيحة.';
/** `success` false without a message. */
export const OPERATION_FAILED = 'حدث خطأ أثناء تنفيذ العملية';
/** Time limit of a GET or form post. */
export const TIMED_OUT = 'انتهى وقت الاتصال بالخادم، حاول مرة أخرى.';
/** Time limit of a multipart upload. */
export const UPLOAD_TIMED_OUT = 'انتهى وقت الاتصال بالخادم أثناء رفع الملف.';
/** Refused, reset or unreachable. */
export const NO_CONNECTION = 'تعذر الاتصال بالخادم، تحقق من اتصال الإنترنت.';
/** A customer login answer without a token. */
export const NO_SESSION_TOKEN = 'لم يتم استلام رمز جلسة آمن من الخادم.';
