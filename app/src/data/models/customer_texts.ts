// Texts of the customer record: the default label of the opening arrears and the three status words.

export const OPENING_LABEL_DEFAULT = 'متأخرات قبل النظام';
export const CREDIT_TEXT = 'لكم';
export const DEBT_TEXT = 'عليكم';
export const PAID_TEXT = 'صافي';
