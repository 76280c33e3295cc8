/**
 * Holds the splash's fixed Arabic title and subtitle, typed read-only.
 */
export const SplashTexts = {
  title: 'الزرفيني للطاقة',
  subtitle: 'لتوليد الطاقة الكهربائية',
} as const;
