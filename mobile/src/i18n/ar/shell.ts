/*
 * Supplies the Arabic texts around the app's screens: splash line, tabs, menu and account status.
 * Spaces are keyed by role and status texts by account state, so those keys must stay as they are
 * when the wording changes. Values such as a place or a refusal reason are inserted untranslated.
 */
import type { shell as french } from '../fr/shell';
import { plural } from '../plural';

export const shell: typeof french = {
  splashTagline: 'إلهامك، والحرفي المناسب.',
  spaces: { client: 'فضاء الزبون', artisan: 'فضاء الحرفي', admin: 'الإدارة' },
  location: (place) => `الموقع: ${place}`,
  tabs: {
    home: 'الرئيسية',
    searches: 'عمليات بحثي',
    quotes: 'الطلبات',
    portfolio: 'الأعمال',
    profile: 'حسابي',
    artisans: 'الحرفيون',
    notifications: 'الإشعارات',
    settings: 'الإعدادات',
  },
  // Noun and adjective both change with the count, so each form is a whole phrase: 3 takes `few`,
  // 11 `many`, 100 `other`. The forms for 0, 1 and 2 hold no `#` and show no figure.
  unread: (count, shown) =>
    plural(
      'ar',
      count,
      {
        zero: 'لا إشعارات غير مقروءة',
        one: 'إشعار واحد غير مقروء',
        two: 'إشعاران غير مقروءين',
        few: '# إشعارات غير مقروءة',
        many: '# إشعارًا غير مقروء',
        other: '# إشعار غير مقروء',
      },
      shown,
    ),
  menu: {
    open: 'القائمة',
    profile: 'ملفي الشخصي',
    journal: 'سجل الإدارة',
    signOut: 'تسجيل الخروج',
  },
  status: {
    pending: {
      title: 'في انتظار القبول',
      explanation: 'وصلنا ملفك. يجب أن يقبله المشرف قبل أن تتمكن من استعمال التطبيق كاملًا.',
    },
    refused: {
      title: 'تم رفض التسجيل',
      explanation: 'دُرس طلب تسجيلك ورُفض. تواصل مع الإدارة لمزيد من التفاصيل.',
    },
    suspended: {
      title: 'الحساب معلّق',
      explanation: 'حسابك معلّق مؤقتًا من طرف الإدارة.',
    },
    reason: (reason) => `السبب: ${reason}`,
    refresh: 'تحديث الحالة',
    signOut: 'تسجيل الخروج',
  },
};
