/*
 * Gives the Arabic wording of the landing, sign-in, registration and password reset screens. The
 * whole object is typed by its French counterpart, so a key missing here or present only here
 * fails to compile, and the functions take their parameter types from it. Plain entries are fixed
 * strings; the entries written as functions set a caller's value into a sentence. The brand name
 * goes through `ltr` before it is placed among Arabic words.
 */
import type { accounts as french } from '../fr/accounts';
import { leftToRight } from '../language';

// Held left to right whatever the language of the moment: these texts are only ever read in Arabic.
const ltr = (text: string) => leftToRight(text, 'ar');

/**
 * The templates that call `ltr` are evaluated once, when the module loads, and stay plain strings
 * afterwards. Fixing the language to 'ar' matters for that reason: a language chosen later could
 * not change them.
 */
export const accounts: typeof french = {
  landing: {
    start: 'ابدأ',
    signIn: 'تسجيل الدخول',
    wideHeadline: 'اعثر على الحرفي المثالي\nلديكور منزلك',
    wideText: 'ابحث بالصورة واكتشف الحرفيين الذين تقترب أعمالهم أكثر من مصدر إلهامك.',
    narrowHeadline: 'اعثر على الحرفي المناسب\nلإنجاز ديكور منزلك',
  },
  form: {
    modes: {
      login: {
        title: `مرحبًا بك في ${ltr('miraZel')}`,
        subtitle: 'سجّل الدخول لتجد عمليات بحثك وطلباتك وأعمالك.',
        submit: 'تسجيل الدخول',
      },
      client: {
        title: 'إنشاء حسابك',
        subtitle: 'ابحث عن ديكور بالصورة وتواصل مع أنسب الحرفيين.',
        submit: 'إنشاء حسابي',
      },
      artisan: {
        title: 'إنشاء ملف حرفي',
        subtitle: 'اعرض مهارتك ومعرض أعمالك على الزبائن.',
        submit: 'إنشاء حسابي كحرفي',
      },
    },
    fullName: 'الاسم الكامل',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    phone: 'رقم الهاتف',
    wilaya: 'المدينة / الولاية',
    catalogLoading: 'جارٍ تحميل المجالات والتخصصات…',
    domain: 'المجال',
    specialty: 'التخصص',
    catalogUnavailable: 'قائمة المجالات غير متاحة حاليًا. يمكنك كتابة التخصص بنفسك.',
    bio: 'عرّف بنشاطك',
    portfolioTitle: 'معرض الأعمال الأولي',
    portfolioHint: 'أضف بعض أعمالك، وسيعتمد عليها البحث بالصورة لاحقًا.',
    rememberMe: 'تذكّرني',
    forgotPassword: 'نسيت كلمة المرور؟',
    createClientAccount: 'إنشاء حساب زبون',
    iAmArtisan: 'أنا حرفي ديكور',
    passwordReset: 'تمت إعادة تعيين كلمة المرور. يمكنك تسجيل الدخول الآن.',
    panelHeadline: 'صورة تلهمك.\nوالحرفي المناسب.',
    panelCopy: `يقارن ${ltr('miraZel')} صورتك بأعمال الحرفيين ليقترح عليك أنسب الملفات.`,
    roles: { client: 'زبون', artisan: 'حرفي ديكور' },
    choosePhoto: 'اختر صورة الملف الشخصي',
    // The position is shown as passed, with no offset added, so a caller counting from zero has to
    // add one.
    removeImage: (position) => `إزالة الصورة ${position}`,
    addWorks: 'إضافة أعمال',
  },
  registration: {
    defaultSpecialty: 'ديكور داخلي',
    fallbackSpecialty: 'ديكور',
    missingCatalogChoice: 'يرجى اختيار مجال وتخصص.',
    profilePhoto: 'صورة الملف الشخصي',
    // Position 2 gives "مشروع 2".
    projectTitle: (position) => `مشروع ${position}`,
    // One label is quoted inside a singular clause; otherwise the labels follow a plural clause,
    // joined by the Arabic comma. An empty list would take the plural clause and leave nothing
    // after its colon, so call this with at least one label.
    uploadFailure: (labels, error) => {
      const what =
        labels.length === 1
          ? `تعذّر إرسال الصورة «${labels[0]}»`
          : `تعذّر إرسال هذه الصور: ${labels.join('، ')}`;
      // `what` carries no full stop because this sentence adds it. `error` comes last and has to
      // bring its own punctuation.
      return `تم إنشاء حسابك، لكن ${what}. ${error}`;
    },
  },
  forgotPassword: {
    pageTitle: 'نسيت كلمة المرور',
    heading: 'إعادة تعيين كلمة المرور',
    askEmail: `أدخل البريد الإلكتروني المرتبط بحسابك في ${ltr('miraZel')}، وسنرسل إليك رمز تحقق.`,
    askCode: 'أدخل الرمز الذي وصلك عبر البريد الإلكتروني، ثم اختر كلمة مرور جديدة.',
    email: 'البريد الإلكتروني',
    code: 'الرمز (6 أرقام)',
    newPassword: 'كلمة المرور الجديدة',
    confirmation: 'تأكيد كلمة المرور',
    sendCode: 'إرسال الرمز',
    resetPassword: 'تغيير كلمة المرور',
    resendCode: 'إرسال رمز جديد',
    changeEmail: 'تغيير البريد الإلكتروني',
    invalidEmail: 'يرجى إدخال بريد إلكتروني صحيح.',
    codeSent: 'إذا كان هذا الحساب موجودًا، فقد أُرسل إلى بريده الإلكتروني رمز من 6 أرقام.',
    badCode: 'يجب أن يتكوّن الرمز من 6 أرقام.',
    shortPassword: 'يجب أن تتكوّن كلمة المرور الجديدة من 6 أحرف على الأقل.',
    mismatch: 'كلمتا المرور غير متطابقتين.',
  },
};
