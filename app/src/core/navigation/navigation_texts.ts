// What the navigator itself shows: the page that stands in for a screen that failed to draw.
export const NavigationTexts = {
  pageFailedTitle: 'تعذر عرض هذه الصفحة.',
  pageFailedMessage: 'حدث خطأ غير متوقع أثناء عرض محتواها.',
  back: 'رجوع',
  signOut: 'تسجيل الخروج',
  retry: 'إعادة المحاولة',
} as const;
