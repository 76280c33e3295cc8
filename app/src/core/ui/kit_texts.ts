// The kit's own texts: what its loading, refresh, list, image and search pieces say.
export const KitTexts = {
  loadFailed: 'تعذر تحميل البيانات',
  retry: 'إعادة المحاولة',
  refresh: 'تحديث',
  back: 'رجوع',
  loading: 'جارٍ التحميل…',
  pullToRefresh: 'اسحب للتحديث',
  releaseToRefresh: 'أفلت للتحديث',
  imageFailed: 'تعذر عرض الصورة',
  zoomIn: 'تكبير',
  zoomOut: 'تصغير',
  zoomReset: 'الحجم الأصلي',
  clear: 'مسح',
  /** The theme switch, named by the theme a tap leads to. */
  toDarkTheme: 'الوضع الداكن',
  toLightTheme: 'الوضع الفاتح',
} as const;
