/*
 * Supplies the Arabic texts of the reusable pieces: dialogs, password field, notification bell,
 * image viewer, reviews and works. Review counts come from `reviewCount` in the figures texts, so
 * both places agree on the grammar.
 */
import type { widgets as french } from '../fr/widgets';
import { plural } from '../plural';
import { reviewCount } from './figures';

export const widgets: typeof french = {
  back: 'رجوع',
  close: 'إغلاق',
  cancel: 'إلغاء',
  retry: 'إعادة المحاولة',
  loading: 'جارٍ التحميل',
  dialogBackdrop: 'إغلاق النافذة',
  menuBackdrop: 'إغلاق القائمة',
  choice: (name, label) => `${name}: ${label}`,
  // The label directly follows the verbal noun, so it has to be a noun phrase: "كلمة المرور" gives
  // "إظهار كلمة المرور".
  showPassword: (label) => `إظهار ${label}`,
  hidePassword: (label) => `إخفاء ${label}`,
  wilayaSuggestion: (name) => `ولاية مقترحة: ${name}`,
  counter: (count, limit) => `عدد الأحرف ${count} من ${limit}`,
  verified: 'حرفي موثّق',
  bell: {
    label: 'الإشعارات',
    title: 'الإشعارات',
    empty: 'لا توجد إشعارات.',
  },
  imageViewer: {
    title: 'معاينة الصورة',
    download: 'تنزيل',
    noDownload: 'التنزيل غير متاح لهذه الصورة.',
    downloadFailed: 'تعذّر فتح التنزيل.',
    image: 'صورة',
    unavailable: 'الصورة غير متاحة',
  },
  reviews: {
    loading: 'جارٍ تحميل التقييمات',
    empty: 'لا توجد تقييمات حتى الآن.',
    more: 'عرض المزيد من التقييمات',
    failed: 'تعذّر تحميل التقييمات.',
    reply: 'ردّ الحرفي',
    // No written figure is passed here, only the number itself.
    starChoice: (stars) =>
      plural('ar', stars, {
        zero: 'بلا نجوم',
        one: 'نجمة واحدة',
        two: 'نجمتان',
        few: '# نجوم',
        many: '# نجمة',
        other: '# نجمة',
      }),
    // `_value` is unused but holds its place: without it `shown` and `max` would shift, and the
    // catalog test compares parameter counts with the French function.
    stars: (_value, shown, max) => `${shown} من ${max} نجوم`,
    newArtisan: 'حرفي جديد، لا توجد تقييمات حتى الآن',
    // `count` chooses the noun's form and `shownCount` is what gets printed: ('4,6', 5, 12, '12')
    // reads "التقييم 4,6 من 5، 12 تقييمًا".
    rating: (average, max, count, shownCount) =>
      `التقييم ${average} من ${max}، ${reviewCount(count, shownCount)}`,
    dialog: {
      title: (artisanName) => `تقييمك للحرفي ${artisanName}`,
      hint: 'المس نجمة لتحديد تقييمك.',
      comment: 'تعليق (اختياري)',
      // The noun has one fixed form, the one Arabic uses after round hundreds such as 500.
      tooLong: (max) => `يجب ألّا يتجاوز التعليق ${max} حرف.`,
      send: 'إرسال',
    },
  },
  works: {
    addTitle: 'إضافة عمل',
    categoryLabel: 'الفئة / التخصص',
    titleLabel: 'العنوان',
    add: 'إضافة',
    delete: 'حذف',
    deleteTitle: 'حذف هذا العمل؟',
    deleteMessage: 'ستُحذف الصورة نهائيًا من معرض الأعمال ومن البحث بالصورة.',
  },
};
