// The texts of the invoice and transfer notifications, exactly as the subscriber reads them.

export const NotifyTexts = {
  invoiceTitle: 'فاتورة جديدة ✅',
  invoiceBodyStart: 'تم إصدار فاتورة بتاريخ ',
  invoiceBodyAmount: ' بقيمة ',
  invoiceBodyEnd: ' ريال.',
  transferTitle: 'تم تحديث حالة التحويل',
  transferBodyStart: 'طلب تحويل (',
  transferBodyStatus: ' ريال) أصبح: ',
  approved: 'مقبول',
  rejected: 'مرفوض',
  fullStop: '.',
} as const;
