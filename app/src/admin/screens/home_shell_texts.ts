// The console shell's own texts.

export const ShellTexts = {
  dashboardTab: 'الرئيسية',
  customersTab: 'المشتركون',
  transfersTab: 'التحويلات',
  accountTab: 'الحساب',
  newReadingCycle: 'دورة قراءة جديدة',
} as const;
