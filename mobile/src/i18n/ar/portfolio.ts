/*
 * Supplies the Arabic texts of the portfolio screen, with failure messages that end in the
 * caller's reason.
 */
import type { portfolio as french } from '../fr/portfolio';

export const portfolio: typeof french = {
  title: 'أعمالي',
  lead: 'معرض أعمالك يغذّي البحث بالصورة مباشرةً.',
  add: 'إضافة عمل',
  allWorks: 'الكل',
  loading: 'جارٍ التحميل',
  empty: 'أضف أعمالك الأولى.',
  addFirst: 'إضافة مشروع',
  added: 'تمت إضافة العمل وفهرسته للبحث.',
  addFailed: (reason: string) => `تعذّرت الإضافة: ${reason}`,
  deleted: 'تم حذف العمل.',
  deleteFailed: (reason: string) => `تعذّر الحذف: ${reason}`,
  // The line break puts the reason on its own line, below the sentence.
  loadFailed: (reason: string) => `تعذّر تحميل معرض الأعمال.\n${reason}`,
};
