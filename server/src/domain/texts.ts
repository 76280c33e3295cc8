/** Texts the app shows as they come from the server, kept character for character. */
export const TEXT = {
  wallet: 'محفظة',
  transfer: 'تحويل',
  openingLabel: 'متأخرات قبل النظام',
  statusDebt: 'عليكم',
  statusCredit: 'لكم',
  statusPaid: 'صافي',
  sessionExpired: 'انتهت الجلسة أو صلاحية الدخول غير صحيحة.',
  adminSessionExpired: 'انتهت جلسة الإدارة. سجل الدخول مرة أخرى.',
} as const;
