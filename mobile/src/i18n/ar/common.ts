/*
 * Supplies the Arabic words shared across screens; `failed` puts a caller's reason, unchanged,
 * after a fixed lead.
 */
import type { common as french } from '../fr/common';

export const common: typeof french = {
  language: 'اللغة',
  languageNames: { fr: 'Français', ar: 'العربية' },
  cancel: 'إلغاء',
  save: 'حفظ',
  send: 'إرسال',
  close: 'إغلاق',
  retry: 'إعادة المحاولة',
  loading: 'جارٍ التحميل',
  failed: (reason: string) => `حدث خطأ: ${reason}`,
};
