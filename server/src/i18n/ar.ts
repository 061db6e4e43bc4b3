// The server's Arabic texts, key for key with the French ones (the compiler checks both agree).
import type { QuoteStatus, Role } from '@mirazel/contract';

import type { french } from './fr.js';
import { plural } from './plural.js';

/** Figures, codes and Latin names keep their left-to-right order inside Arabic text. */
const ltr = (text: string | number) => `\u2066${text}\u2069`;

/** What people wrote (names, work types, reasons), in either script, set apart from the sentence. */
const own = (text: string) => `\u2068${text}\u2069`;

/**
 * Keeps an amount and its currency on one line: an ordinary space there could leave the figure at
 * a line's end and "دج" on the next.
 */
const nbsp = '\u00a0';

/** An amount as the app writes it in Arabic (Algeria's Arabic figures): "90.000 دج", "1.250,5 دج". */
function amount(value: number): string {
  // Rounds before the digits are grouped, so a carry lands in the right group: 999.999 becomes
  // "1000.00", then "1.000". The sign is dropped here and put back in the result. 1250.5 gives
  // "1250" and "50"; the defaults cover a text with no dot, such as "NaN".
  const [whole = '0', fraction = ''] = Math.abs(value).toFixed(2).split('.');
  // Puts a dot wherever a multiple of three digits remains up to the end: "1234567" becomes
  // "1.234.567". `\B` rules out the very start, without which "100000" would come out as
  // ".100.000".
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // Drops the zeros that `toFixed` pads with: "50" leaves "5", and "00" leaves nothing, in which
  // case the result has no decimal comma either.
  const kept = fraction.replace(/0+$/, '');
  // Sign, digits and comma share one left-to-right isolate, so the minus stays on the left of the
  // figure; the currency stands outside it, as Arabic text.
  return `${ltr(`${value < 0 ? '-' : ''}${grouped}${kept ? `,${kept}` : ''}`)}${nbsp}دج`;
}

/**
 * Closes a sentence with someone's text after a colon, adding a stop unless the text has its own
 * ending, the Arabic question mark included. The test reads the bare text: once wrapped by `own`
 * it ends in an invisible mark, and the pattern would no longer match.
 */
function followedBy(text: string): string {
  return `: ${own(text)}${/[.!?…؟]$/.test(text) ? '' : '.'}`;
}

/**
 * Labels shared by `quotes.status`, `quotes.move` and `reviews.notCompleted`, so a status reads
 * the same everywhere. The mapped type makes a status added to the contract a compile error here
 * until it has a label.
 */
const quoteStatuses: { readonly [status in QuoteStatus]: string } = {
  pending: 'قيد الانتظار',
  accepted: 'مقبول',
  refused: 'مرفوض',
  in_progress: 'قيد الإنجاز',
  completed: 'مكتمل',
};

/**
 * Keyed by the role an action is reserved for, not by the role of the person refused: `client`
 * says the action is for clients.
 */
const roleRefusals: { readonly [role in Role]: string } = {
  client: 'هذا الإجراء مخصّص للزبائن.',
  artisan: 'هذا الإجراء مخصّص للحرفيين.',
  admin: 'هذا الإجراء مخصّص للمشرفين.',
};

/**
 * The keys are the plural categories of Arabic: few for 3 to 10, many for 11 to 99, other for 100
 * to 102, then again by the last two digits. The forms for one and two hold no "#", as the noun
 * itself tells the number. The count goes in as a number and again as isolated text, because the
 * wrapped text is no longer a number to choose a form by.
 */
const seconds = (count: number) =>
  plural(
    'ar',
    count,
    {
      zero: '# ثانية',
      one: 'ثانية واحدة',
      two: 'ثانيتين',
      few: '# ثوانٍ',
      many: '# ثانية',
      other: '# ثانية',
    },
    ltr(count),
  );

/**
 * Same scheme as `seconds`, for the longer waits of `waitText`. That function rounds up from 60
 * seconds, so the smallest count it passes here is 1.
 */
const minutes = (count: number) =>
  plural(
    'ar',
    count,
    {
      zero: '# دقيقة',
      one: 'دقيقة واحدة',
      two: 'دقيقتين',
      few: '# دقائق',
      many: '# دقيقة',
      other: '# دقيقة',
    },
    ltr(count),
  );

/**
 * Takes seconds and changes unit at 60. Minutes are rounded up so that nobody is told to come back
 * too early: 59 stays in seconds, 60 gives one minute, 61 already gives two.
 */
const waitText = (wait: number) => (wait < 60 ? seconds(wait) : minutes(Math.ceil(wait / 60)));

/**
 * Used by the notice of a new review, where the noun must agree with the rating: 2 takes the dual
 * with no figure, 5 the plural of few.
 */
const stars = (count: number) =>
  plural(
    'ar',
    count,
    {
      zero: '# نجمة',
      one: 'نجمة واحدة',
      two: 'نجمتين',
      few: '# نجوم',
      many: '# نجمة',
      other: '# نجمة',
    },
    ltr(count),
  );

/**
 * Serves the length limits of fields, passwords and reviews. Here many and other differ in
 * spelling: 50 takes "حرفًا" but 100 takes "حرف", so the two entries can't be merged.
 */
const characters = (count: number) =>
  plural(
    'ar',
    count,
    {
      zero: '# حرف',
      one: 'حرف واحد',
      two: 'حرفين',
      few: '# أحرف',
      many: '# حرفًا',
      other: '# حرف',
    },
    ltr(count),
  );

/**
 * Counts the editing period named by `reviews.tooLate`. As with `characters`, many has its own
 * ending: 7 takes "أيام", 14 "يومًا" and 100 "يوم".
 */
const days = (count: number) =>
  plural(
    'ar',
    count,
    {
      zero: '# يوم',
      one: 'يوم واحد',
      two: 'يومين',
      few: '# أيام',
      many: '# يومًا',
      other: '# يوم',
    },
    ltr(count),
  );

/**
 * Counts the limit stated by `uploads.images`. The entry of that name calls this function, not
 * itself, since an object's key is not a variable in scope.
 */
const images = (count: number) =>
  plural(
    'ar',
    count,
    {
      zero: '# صورة',
      one: 'صورة واحدة',
      two: 'صورتين',
      few: '# صور',
      many: '# صورة',
      other: '# صورة',
    },
    ltr(count),
  );

/**
 * Builds the message function of a quote notice from its verb, once, when the table below is
 * created. The sentence has no final stop: `quoteEnd` supplies the closing part. Name and work
 * type are isolated separately, so a Latin name beside an Arabic work type does not reorder the
 * sentence.
 */
function quoteChange(verb: string) {
  return (artisanName: string, workType: string) => `${own(artisanName)} ${verb} «${own(workType)}»`;
}

/**
 * The annotation makes a missing key, an extra key or a message with incompatible parameters a
 * compile error. It does not check wording, nor a function that takes fewer parameters than the
 * French one.
 */
export const arabic: typeof french = {
  amount,
  // `||` rather than `??`: an empty Arabic name falls back to the main name just as null does.
  catalogName: (name: string, nameAr: string | null) => nameAr || name,
  common: {
    authRequired: 'يجب تسجيل الدخول.',
    forbidden: 'الوصول مرفوض.',
    notFound: 'المورد غير موجود.',
    invalidRequest: 'الطلب غير صالح.',
    internal: 'حدث خطأ داخلي في الخادم. يرجى إعادة المحاولة.',
    unavailable: 'الخدمة غير متاحة مؤقتًا. يرجى إعادة المحاولة بعد لحظات.',
    storageUnavailable: 'تخزين الصور غير متاح مؤقتًا. أعد المحاولة بعد لحظات.',
    tooManyTries: 'محاولات كثيرة. يرجى إعادة المحاولة بعد بضع دقائق.',
    nulCharacter: 'الطلب يحتوي على محرف فارغ غير مسموح به.',
    accountDeleted: 'حساب محذوف',
    defaultSpecialty: 'الديكور',
  },
  connection: {
    timeout: 'استغرق وصول الطلب وقتًا طويلًا، يرجى إعادة المحاولة.',
    headersTooLarge: 'عنوان الطلب أو ترويساته طويلة جدًا.',
    badHttp: `طلب ${ltr('HTTP')} غير صالح.`,
    urlTooLong: 'العنوان طويل جدًا.',
    badUrl: 'العنوان غير صالح.',
  },
  validation: {
    types: {
      string: 'نص',
      number: 'عدد',
      integer: 'عدد صحيح',
      boolean: `قيمة منطقية (${ltr('true')} أو ${ltr('false')})`,
      array: 'قائمة',
      object: 'كائن',
      null: ltr('null'),
    },
    or: ' أو ',
    // Gives a phrase, not a sentence. Like `body` and `request`, it fits the `where` parameter of
    // the messages below, which insert it as it comes.
    field: (field: string) => `الحقل «${ltr(field)}»`,
    body: 'محتوى الطلب',
    request: 'الطلب',
    // Takes the bare field name and quotes it itself; passing the result of `field` would quote it
    // twice.
    required: (field: string) => `حقل إلزامي ناقص: «${ltr(field)}».`,
    // `expected` is inserted unchanged, so it must already be Arabic, such as an entry of `types`
    // or several joined with `or`.
    type: (where: string, expected: string) => `قيمة غير صالحة في ${where}: المطلوب ${expected}.`,
    // The limit arrives as text and is converted, because the noun's form depends on the number:
    // "200" gives "حرف", "20" gives "حرفًا".
    maxLength: (where: string, limit: string) =>
      `القيمة طويلة جدًا في ${where} (${characters(Number(limit))} على الأكثر).`,
    // Converted for the same reason; a limit of "1" is written out as "حرف واحد", with no figure.
    minLength: (where: string, limit: string) =>
      `القيمة قصيرة جدًا في ${where} (${characters(Number(limit))} على الأقل).`,
    enum: (where: string) => `قيمة غير مسموح بها في ${where}.`,
    range: (where: string) => `قيمة خارج الحدود في ${where}.`,
    // No counted noun follows the figure, so the limit can stay text and needs no plural form.
    maxItems: (where: string, limit: string) => `عناصر كثيرة جدًا في ${where} (${ltr(limit)} على الأكثر).`,
    unknownField: (field: string) => `حقل غير معروف: «${ltr(field)}».`,
    invalid: (where: string) => `قيمة غير صالحة في ${where}.`,
  },
  framework: {
    invalidJson: `محتوى الطلب ليس ${ltr('JSON')} صالحًا.`,
    emptyJson: 'محتوى الطلب فارغ.',
    tooLarge: 'حجم الطلب كبير جدًا.',
    mediaType: 'نوع المحتوى غير مدعوم.',
    contentLength: 'طول المحتوى غير صالح.',
    fileTooLarge: `حجم الملف كبير جدًا (${ltr('10')} ميغابايت على الأكثر).`,
    tooManyFiles: `ملفات كثيرة جدًا في هذا الإرسال (${ltr('6')} صور على الأكثر).`,
    tooManyFields: 'حقول كثيرة جدًا في هذا الإرسال.',
    tooManyParts: 'أجزاء كثيرة جدًا في هذا الإرسال.',
    forbiddenField: 'اسم حقل غير مسموح به في النموذج.',
    multipartExpected: `المطلوب نموذج من نوع ${ltr('multipart')}.`,
  },
  access: {
    signIn: 'يجب تسجيل الدخول. يرجى تسجيل الدخول إلى حسابك.',
    expiredSession: 'الجلسة غير صالحة أو منتهية. يرجى تسجيل الدخول من جديد.',
    pending: 'حسابك قيد الانتظار حتى يقبله المشرف.',
    refused: 'تم رفض حسابك. لا يمكن القيام بهذا الإجراء.',
    suspended: 'حسابك معلّق. لا يمكن القيام بهذا الإجراء.',
    role: (role: Role) => roleRefusals[role],
  },
  auth: {
    invalidEmail: 'البريد الإلكتروني غير صالح.',
    // The minimum comes from the caller and the noun follows it: 8 reads "8 أحرف", 12 reads "12
    // حرفًا".
    shortPassword: (length: number) => `يجب أن تحتوي كلمة المرور على ${characters(length)} على الأقل.`,
    wrongCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    nameMissing: 'أدخل اسمك الكامل.',
    invalidRole: `دور غير صالح: اختر «${ltr('client')}» أو «${ltr('artisan')}».`,
    unknownCategory: 'المجال غير معروف أو غير مفعّل. اختر مجالًا من القائمة.',
    unknownSpecialty: 'التخصص غير معروف أو غير مفعّل في هذا المجال.',
    emailTaken: 'يوجد حساب مسجّل بهذا البريد الإلكتروني.',
    codeFormat: `يجب أن يتكون الرمز من ${ltr('6')} أرقام.`,
    codeInvalid: 'الرمز غير صالح أو منتهي الصلاحية. اطلب رمزًا جديدًا.',
    wrongCurrentPassword: 'كلمة المرور الحالية غير صحيحة.',
    // `wait` is in seconds: 90 reads as two minutes. Unlike the message for an address, this one
    // also offers a password reset as a way out.
    signInAccount: (wait: number) =>
      `محاولات دخول كثيرة. أعد المحاولة بعد ${waitText(wait)} أو أعد تعيين كلمة المرور.`,
    signInAddress: (wait: number) => `محاولات دخول كثيرة من هذا العنوان. أعد المحاولة بعد ${waitText(wait)}.`,
  },
  account: {
    notFound: 'الحساب غير موجود.',
    adminUndeletable: 'لا يمكن حذف حساب المشرف من التطبيق.',
    wrongPassword: 'كلمة المرور غير صحيحة.',
    emptyName: 'لا يمكن أن يكون الاسم فارغًا.',
  },
  admin: {
    userNotFound: 'المستخدم غير موجود.',
    ownAccount: 'لا يمكنك تعديل حسابك الخاص.',
    unknownCategoryId: `مجال غير معروف: «${ltr('categoryId')}» هو معرّف المجال.`,
    unknownStatus: `حالة غير معروفة: اختر ${ltr('approved')} أو ${ltr('refused')} أو ${ltr('suspended')}.`,
    reasonMisplaced: 'لا يُرفق السبب إلا بالرفض أو التعليق.',
    unknownDecision: `قرار غير معروف: اختر ${ltr('approved')} أو ${ltr('refused')}.`,
  },
  catalog: {
    nameRequired: 'الاسم إلزامي.',
    categoryNotFound: 'المجال غير موجود.',
    specialtyNotFound: 'التخصص غير موجود.',
  },
  directory: {
    unknownCategory: `مجال غير معروف: «${ltr('category')}» هو معرّف المجال.`,
    unknownSpecialty: `تخصص غير معروف: «${ltr('specialty')}» هو معرّف التخصص.`,
    artisanNotFound: 'الحرفي غير موجود.',
  },
  verification: {
    notFound: 'طلب التوثيق غير موجود.',
    alreadyDecided: 'تمت معالجة طلب التوثيق هذا من قبل.',
    inProgress: 'لديك طلب توثيق قيد المعالجة.',
    invalidLink: 'رابط الوثيقة غير صالح.',
    expiredLink: 'انتهت صلاحية هذا الرابط. أعد تحميل قائمة الطلبات.',
    proofNotFound: 'الوثيقة غير موجودة.',
  },
  search: {
    crop: 'منطقة القص تتجاوز حدود الصورة.',
    unavailable: 'البحث بالصورة غير متاح مؤقتًا. أعد المحاولة لاحقًا.',
    emptyImage: 'الصورة المرسلة فارغة.',
    unreadableImage: 'الملف المرسل ليس صورة قابلة للقراءة.',
    imageTooLarge: 'الصورة كبيرة جدًا.',
  },
  uploads: {
    multipartExpected: `المطلوب نموذج ${ltr('multipart')} يحتوي على صورة.`,
    oneImage: 'تُقبل صورة واحدة فقط.',
    // `count` is the limit, not the number of pictures received.
    images: (count: number) => `تُقبل ${images(count)} على الأكثر.`,
    invalidForm: `نموذج ${ltr('multipart')} غير صالح أو ناقص.`,
    noImage: (field: string) => `لم تصل أي صورة: المطلوب الحقل «${ltr(field)}».`,
    emptyFile: 'الملف المرسل فارغ.',
    unknownFormat: `الملف المرسل ليس صورة معروفة (${ltr('JPEG, PNG, WebP, HEIC')}).`,
    tooManyPixels: `الصورة كبيرة جدًا (${ltr('50')} ميغابكسل على الأكثر).`,
    unreadable: 'تعذّرت قراءة الصورة. جرّب صورة أخرى.',
  },
  portfolio: {
    notIndexed: 'تعذّر تحليل هذه الصورة للبحث بالصورة. جرّب صورة أخرى.',
    notFound: 'العمل غير موجود.',
    defaultTitle: 'عمل',
  },
  media: {
    quotePhotosOnly: 'لا يمكن تنزيل إلا الصور المرفقة بطلبات عروض الأسعار.',
    photoNotFound: 'الصورة غير موجودة.',
  },
  quotes: {
    status: (status: QuoteStatus) => quoteStatuses[status],
    answerMisplaced: 'لا يُرفق السعر أو الرسالة إلا بقبول عرض السعر.',
    reasonMisplaced: 'لا يُرفق السبب إلا برفض عرض السعر.',
    price: `يجب أن يكون السعر مبلغًا موجبًا بالدينار (${ltr('10')} مليارات دج على الأكثر).`,
    photo: 'الصورة المرفقة غير صالحة: أرسل الصورة أولًا مع نموذج طلب عرض السعر.',
    artisanUnavailable: 'الحرفي غير موجود أو غير متاح.',
    surface: 'يجب أن تكون المساحة عددًا موجبًا.',
    budget: 'يجب أن تكون الميزانية عددًا موجبًا.',
    defaultWorkType: 'مشروع ديكور',
    notFound: 'عرض السعر غير موجود.',
    artisanOnly: 'لا يمكن تغيير حالة عرض السعر هذا إلا للحرفي المعني.',
    unknownStatus: 'حالة عرض السعر غير معروفة.',
    // The labels go in without `own`, being Arabic texts of this table rather than something a
    // person typed.
    move: (from: QuoteStatus, to: QuoteStatus) =>
      `انتقال غير ممكن: لا يمكن لعرض سعر «${quoteStatuses[from]}» أن يصبح «${quoteStatuses[to]}».`,
    changed: 'تم تعديل عرض السعر هذا للتو. حدّث القائمة.',
  },
  reviews: {
    // Only the bounds are figures here and the noun precedes them, so the `stars` helper is not
    // needed.
    stars: (min: number, max: number) =>
      `يجب أن يكون التقييم عددًا صحيحًا من النجوم، من ${ltr(min)} إلى ${ltr(max)}.`,
    tooLong: (max: number) => `النص طويل جدًا: ${characters(max)} على الأكثر.`,
    notFound: 'التقييم غير موجود.',
    clientOnly: 'لا يمكن تقييم هذا العمل إلا لزبون عرض السعر هذا.',
    // Quotes the label of the status the quote has now, to show why a review is refused.
    notCompleted: (status: QuoteStatus) =>
      `لا يُترك التقييم إلا بعد اكتمال المشروع: عرض السعر هذا «${quoteStatuses[status]}».`,
    artisanGone: 'هذا الحرفي لم يعد مسجّلًا: لا يمكن ترك تقييم.',
    duplicate: 'لقد تركت تقييمًا لعرض السعر هذا من قبل.',
    authorOnly: 'لا يمكن تعديل هذا التقييم إلا لكاتبه.',
    // The parameter can't be called `days` as in French: it would hide the helper of that name,
    // and the call would fail.
    tooLate: (count: number) => `لم يعد بالإمكان تعديل هذا التقييم: انقضت مهلة ${days(count)} بعد نشره.`,
    artisanReplyOnly: 'لا يمكن الرد على هذا التقييم إلا للحرفي المعني.',
  },
  searchHistory: {
    notFound: 'عملية البحث غير موجودة.',
  },
  favorites: {
    self: 'لا يمكنك إضافة نفسك إلى المفضلة.',
  },
  notices: {
    registration_pending: {
      title: 'تسجيل جديد بانتظار القبول',
      message: (name: string, specialty: string) =>
        `${own(name)} (${own(specialty)}) ينتظر قبول حسابه كحرفي.`,
    },
    quote_received: {
      title: 'طلب عرض سعر جديد',
      message: (clientName: string, workType: string) =>
        `أرسل إليك ${own(clientName)} طلب عرض سعر: ${own(workType)}.`,
    },
    quote_accepted: { title: 'تم قبول عرض السعر', message: quoteChange('قبل طلبك') },
    quote_refused: { title: 'تم رفض عرض السعر', message: quoteChange('رفض طلبك') },
    quote_in_progress: { title: 'بدأ المشروع', message: quoteChange('بدأ المشروع') },
    quote_completed: { title: 'اكتمل المشروع', message: quoteChange('أنهى المشروع') },
    // A price wins over a reason, and with neither the sentence just gets its stop. The price
    // skips `followedBy`, and so its `own` wrapping: text from `amount` already isolates its
    // figure.
    quoteEnd: (price: string, reason: string) => (price ? `: ${price}.` : reason ? followedBy(reason) : '.'),
    review_received: {
      title: 'تقييم جديد',
      message: (authorName: string, count: number) => `منحك ${own(authorName)} ${stars(count)}.`,
    },
    account_approved: {
      title: 'تم قبول الحساب',
      // The reason is accepted but unused, which keeps one signature for the four account notices.
      message: (_reason: string) => 'تم قبول حسابك. مرحبًا بك في miraZel!',
    },
    account_refused: {
      title: 'تم رفض التسجيل',
      // An empty reason leaves a plain stop instead of a dangling colon.
      message: (reason: string) => 'لم يقبل المشرف تسجيلك' + (reason ? followedBy(reason) : '.'),
    },
    account_suspended: {
      title: 'تم تعليق الحساب',
      message: (reason: string) => 'علّق المشرف حسابك' + (reason ? followedBy(reason) : '.'),
    },
    account_reactivated: {
      title: 'تمت إعادة تفعيل الحساب',
      message: (_reason: string) => 'تمت إعادة تفعيل حسابك. يمكنك استخدام miraZel من جديد.',
    },
    verification_pending: {
      title: 'طلب توثيق جديد',
      message: (name: string) => `أرسل ${own(name)} وثائقه للحصول على شارة التوثيق.`,
    },
    verification_approved: {
      title: 'تم منح شارة التوثيق',
      message: 'تم قبول طلب التوثيق: يعرض ملفك الشخصي الآن شارة التوثيق.',
    },
    verification_refused: {
      title: 'تم رفض طلب التوثيق',
      // The note ends the message as it was written, with no stop added; an empty one selects the
      // full sentence.
      message: (note: string) => (note ? `تم رفض طلب التوثيق: ${own(note)}` : 'تم رفض طلب التوثيق.'),
    },
  },
  mail: {
    resetSubject: 'miraZel: رمز إعادة تعيين كلمة المرور',
    // Plain text, one array entry per line, with the empty entries as blank lines. The code stands
    // alone on its line, isolated so its characters keep their order.
    resetText: (name: string, code: string) =>
      [
        `مرحبًا ${own(name)}،`,
        '',
        'إليك رمز إعادة تعيين كلمة المرور في miraZel:',
        '',
        ltr(code),
        '',
        `هذا الرمز صالح لمدة ${ltr('10')} دقائق ولا يُستعمل إلا مرة واحدة.`,
        'إذا لم تطلب ذلك، فتجاهل هذه الرسالة.',
      ].join('\n'),
  },
};
