/*
 * Words connection, server answer and picture failures in Arabic, along with stand-by names for
 * absent values. The `answers` phrases have no final full stop, which lets them fit as the `what`
 * of `unexpectedAnswer`, which adds one. Latin identifiers pass through `leftToRight` with 'ar'
 * given explicitly, so the result does not hang on the current language.
 */
import type { system as french } from '../fr/system';
import { leftToRight } from '../language';

export const system: typeof french = {
  connectionFailure: 'تعذّر الاتصال بالخادم. تحقّق من اتصالك وأعد المحاولة.',
  unexpectedFailure: 'حدث خطأ غير متوقع. أعد المحاولة.',
  unreadableAnswer: (status) => `تعذّرت قراءة ردّ الخادم (الرمز ${status}).`,
  invalidText: (charset) => `تعذّرت قراءة ردّ الخادم: نص ${leftToRight(charset, 'ar')} غير صالح.`,
  // A `what` that already ends in a full stop would show two.
  unexpectedAnswer: (what) => `ردّ غير متوقع من الخادم: ${what}.`,
  answers: {
    object: 'كان يُنتظر كائن JSON',
    list: 'كانت تُنتظر قائمة',
    notModified: 'ردّ 304 دون نسخة سابقة',
    // The guillemets stay outside the left-to-right part, so they follow the Arabic sentence
    // around the name.
    memberNotList: (member) => `«${leftToRight(member, 'ar')}» ليس قائمة`,
    memberNotText: (member) => `«${leftToRight(member, 'ar')}» ليس نصًا`,
    signInNotObject: 'ردّ تسجيل الدخول ليس كائنًا',
    tokenNotText: 'رمز الجلسة ليس نصًا',
    signInWithoutUser: 'ردّ تسجيل الدخول لا يتضمّن المستخدم',
  },
  pictures: {
    cameraRefused: 'تم رفض الوصول إلى الكاميرا.',
    openFailed: 'تعذّر فتح الصورة المختارة.',
    readFailed: 'تعذّرت قراءة الصورة المختارة.',
    unreadable: 'تعذّرت قراءة الصورة المحدّدة.',
    unreadableStatus: (status) => `تعذّرت قراءة الصورة المحدّدة (${status}).`,
    notAPicture: 'هذا الملف ليس صورة.',
    jpegFailure: 'تعذّر تحويل هذه الصورة إلى JPEG.',
    // The number is printed as given; counting from one is up to the caller.
    proofFailure: (number) => `تعذّر تجهيز وثيقة الإثبات رقم ${number}.`,
  },
  fallbacks: {
    artisan: 'حرفي',
    client: 'زبون',
    specialty: 'الديكور',
    work: 'عمل',
    workType: 'مشروع ديكور',
    notification: 'إشعار',
  },
};
