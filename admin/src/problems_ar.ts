// The Arabic of every refusal the service answers with, from its code and values. The compiler
// checks that every code has its wording.
import type { Problem, ProblemCode, ProblemOf } from '@korvelan/directory-rules';

import { arabicCount } from './arabic_count';
import { dateTimeText } from './directory_clock';

/**
 * Keyed by Arabic's plural categories: few covers 3 to 10 and many 11 to 99. The forms for one and
 * two contain the number in the word itself. The dual is written as it stands after "بعد" in the
 * throttled message, unlike the subject form in REFUSED_ROWS.
 */
const SECONDS = { one: 'ثانية واحدة', two: 'ثانيتين', few: 'ثوانٍ', many: 'ثانية', other: 'ثانية' };
const MINUTES = { one: 'دقيقة واحدة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' };

/** A wait as a person reads it: "ثانية واحدة", "ثانيتين", "5 ثوانٍ", "16 ثانية", "3 دقائق". */
export function arabicWait(seconds: number): string {
  // Zero or a negative wait still reads as one second, since "after 0 seconds" would tell the
  // reader nothing.
  if (seconds < 60) return arabicCount(Math.max(1, seconds), SECONDS);
  // Rounds up so nobody is told to come back too early: 60 seconds is one minute, 61 is two, and
  // 121 is three.
  return arabicCount(Math.ceil(seconds / 60), MINUTES);
}

/** Rows of an import file that were refused. */
export const REFUSED_ROWS = {
  one: 'سطر واحد مرفوض',
  two: 'سطران مرفوضان',
  few: 'أسطر مرفوضة',
  many: 'سطراً مرفوضاً',
  other: 'سطر مرفوض',
};

/**
 * Keyed by the changes an own_account problem can carry, so adding a change to the rules without a
 * sentence here fails to compile.
 */
const OWN_ACCOUNT: { [Change in ProblemOf<'own_account'>['change']]: string } = {
  demote: 'لا يمكن للمدير خفض صلاحية حسابه',
  disable: 'لا يمكن للمدير تعطيل حسابه',
  remove: 'لا يمكن للمدير حذف حسابه',
};

/**
 * Each function receives the problem of its own code, so it can only use the values that code
 * carries. Limits and counts are taken from the problem rather than written into the text, which
 * keeps the wording right when a rule's number changes.
 */
const ARABIC: { [Code in ProblemCode]: (problem: ProblemOf<Code>) => string } = {
  missing: () => 'هذا الحقل مطلوب',
  // An absent value, one that isn't text and an empty one share a sentence, because the person
  // filling in the form has the same thing to do in all three cases.
  not_text: () => 'هذا الحقل مطلوب',
  too_long: ({ max }) => `يجب ألا يزيد على ${max} محرف`,
  control_characters: () => 'فيه محارف تحكّم غير مسموحة',
  // Differs from the code above in that line breaks are accepted, and the sentence says so.
  control_characters_but_lines: () => 'فيه محارف تحكّم غير مسموحة (يُسمح بالأسطر الجديدة فقط)',
  empty: () => 'هذا الحقل مطلوب',
  bad_id: () => 'رقم السجل غير صالح',
  bad_reference: () => 'اختر مدينة من القائمة',
  bad_optional_path: () => 'مسار الصورة غير صالح',
  bad_path: () => 'الصورة مطلوبة',
  bad_kind: () => 'اختر النوع من القائمة',
  specialty_not_allowed: () => 'التخصص للأطباء فقط؛ اتركه فارغاً',
  specialty_required: () => 'اختر تخصص الطبيب',
  bad_phone: () => 'رقم الهاتف: أرقام ومسافات و"+" و"-" وأقواس فقط',
  bad_hours: () => 'ساعات العمل لا تُقرأ؛ مثال صحيح: Sa-Th 16:00-21:00; Fr off',
  bad_whatsapp: () => 'واتساب: "+" ثم الرقم الدولي، أرقام فقط',
  bad_degrees: () => 'درجات عشرية ضمن حدود الأرض',
  degrees_unpaired: () => 'أدخل خطي العرض والطول معاً',
  bad_languages: () => 'اختر اللغات من القائمة',
  repeated_language: () => 'اختر اللغات من القائمة',
  bad_date: () => 'التاريخ بالصيغة YYYY-MM-DD',
  bad_fee: () => 'الكشفية عدد صحيح بالأرقام فقط، بلا فواصل ولا كسور',
  fee_below_min: () => 'الحد الأعلى للكشفية لا يقل عن الأدنى',
  bad_currency: () => 'رمز العملة بثلاثة أحرف كبيرة بحسب ISO 4217، مثل SYP',
  unknown_field: () => 'حقل غير معروف',
  duplicate_id: () => 'رقم السجل مكرر',
  no_such_city: ({ id }) => `لا توجد مدينة رقمها ${id}؛ اختر مدينة من القائمة`,
  no_such_specialty: ({ id }) => `لا يوجد تخصص رقمه ${id}؛ اختر تخصص الطبيب`,
  // Faults in the shape of a request, rather than in a field someone filled in, share one general
  // sentence; the same wording returns for bad_request and bad_parameter.
  not_an_object: () => 'الطلب غير صالح',
  not_an_array: () => 'الطلب غير صالح',
  not_collections: () => 'الطلب غير صالح',
  unknown_collection: () => 'الطلب غير صالح',
  password_too_short: ({ min }) => `كلمة المرور قصيرة: ${min} محرفاً على الأقل`,
  password_too_long: ({ max }) => `كلمة المرور طويلة: ${max} محرفاً على الأكثر`,
  password_common: () => 'كلمة المرور شائعة جداً؛ اختر غيرها',
  password_repetitive: () => 'كلمة المرور تكرر محارف قليلة؛ اختر غيرها',
  password_has_name: () => 'يجب ألا تحتوي كلمة المرور على اسم الحساب',
  bad_request: () => 'الطلب غير صالح',
  bad_parameter: () => 'الطلب غير صالح',
  cannot_sort: () => 'لا يمكن الترتيب بهذا الحقل',
  cannot_filter: () => 'لا يمكن التصفية بهذا الحقل',
  not_signed_in: () => 'سجّل الدخول للمتابعة',
  not_allowed: () => 'لا تملك صلاحية الوصول إلى هذا',
  needs_admin: () => 'هذا يحتاج إلى حساب مدير',
  other_site: () => 'رُفض طلب قادم من موقع آخر',
  csrf: () => 'انتهت صلاحية الصفحة؛ أعد تحميلها',
  not_found: () => 'غير موجود',
  no_such_collection: () => 'القسم غير موجود',
  no_such_record: () => 'السجل غير موجود',
  no_such_report: () => 'لا يوجد هذا البلاغ',
  already_closed: () => 'أُغلق هذا البلاغ من قبل',
  no_such_account: () => 'الحساب غير موجود',
  too_large: () => 'الملف كبير جداً',
  unsupported_type: () => 'نوع الملف غير مدعوم',
  database_unavailable: () => 'قاعدة البيانات غير متاحة الآن؛ حاول بعد قليل',
  internal: () => 'حدث خطأ في الخادم',
  // Names both the user name and the password, so the wording does not tell which of the two was
  // wrong.
  login_refused: () => 'اسم المستخدم أو كلمة المرور غير صحيحة',
  // The wait is in seconds, as arabicWait expects: 90 reads as two minutes.
  throttled: ({ retryAfter }) => `محاولات دخول كثيرة؛ حاول مجدداً بعد ${arabicWait(retryAfter)}`,
  wrong_password: () => 'كلمة المرور الحالية غير صحيحة',
  bad_name: ({ min, max }) => `الاسم: من ${min} إلى ${max} حرفاً أو رقماً أو "." أو "_" أو "-"`,
  name_taken: () => 'يوجد حساب بهذا الاسم',
  own_account: ({ change }) => OWN_ACCOUNT[change],
  version_required: () => 'أعد تحميل السجل ثم احفظ',
  // An empty changedBy stands for a change made by an import, so the word for import takes the
  // place of a person's name.
  stale: ({ changedBy, changedAt }) =>
    `عدّل ${changedBy === '' ? 'استيراد' : changedBy} هذا السجل في ${dateTimeText(changedAt)}؛ أعد التحميل لترى التعديل`,
  // Worded as "N of the businesses", which keeps the noun the same for any number, so it needs no
  // plural forms.
  in_use: ({ count }) => `مستخدم في ${count} من المنشآت؛ غيّرها أولاً`,
  not_a_picture: () => 'الملف ليس صورة JPEG أو PNG أو WebP كاملة',
  undecodable_picture: () => 'تعذّر قراءة الصورة',
  no_uploaded_picture: () => 'الصورة غير موجودة؛ ارفعها مجدداً',
  two_step_first: () => 'فعّل الدخول بخطوتين أولاً',
  account_disabled: () => 'هذا الحساب معطّل',
  code_needed: () => 'أدخل الرمز من تطبيق المصادقة',
  code_refused: () => 'الرمز غير صحيح أو استُخدم من قبل',
  // Used for setting up two-step login, so unlike code_refused it doesn't mention a code used
  // before.
  setup_code_refused: () => 'الرمز غير صحيح؛ أدخل الرمز الظاهر الآن في التطبيق',
  admins_keep_two_step: () => 'حسابات المديرين تبقي الدخول بخطوتين',
  own_password: () => 'غيّر كلمة مرورك من قائمة الحساب، بكلمة المرور الحالية',
  no_such_version: () => 'هذه النسخة من السجل غير موجودة',
  record_exists: () => 'السجل موجود؛ استعد نسخة منه من سجل تغييراته',
  not_json: ({ line, column }) => `الملف ليس JSON صالحاً: الخطأ في السطر ${line}، العمود ${column}`,
  not_csv: () => 'الملف ليس ملف CSV صالحاً',
  empty_csv: () => 'ملف CSV فارغ',
  csv_header: ({ columns }) => `يجب أن يسمّي سطر العناوين الأعمدة: ${columns.join('، ')}`,
  // The count picks the noun's form, so 1 gives "سطر واحد مرفوض". The second half tells the reader
  // that one refused row holds back the whole file.
  rows_refused: ({ count }) => `${arabicCount(count, REFUSED_ROWS)}؛ لم يُستورد شيء`,
  bad_local_time: () => 'الوقت بالصيغة YYYY-MM-DDTHH:MM',
  duty_ends_first: () => 'نهاية المناوبة قبل بدايتها',
  duty_exists: () => 'للصيدلية مناوبة تبدأ في هذا الوقت',
  not_a_pharmacy: ({ id }) => `السجل ${id} ليس صيدلية`,
  no_such_pharmacy: ({ name }) => `لا صيدلية باسم «${name}» في هذه المدينة`,
  // The name alone can't settle which pharmacy is meant, so the reader is asked for its number
  // instead.
  pharmacy_ambiguous: ({ name, count }) => `${count} صيدليات باسم «${name}» في هذه المدينة؛ اكتب رقمها`,
  no_such_city_title: ({ name }) => `لا مدينة باسم «${name}»`,
};

/** The Arabic of a problem the console finds itself. */
export const arabicOf = (problem: Problem): string => (ARABIC[problem.code] as (problem: Problem) => string)(problem);

/** The Arabic of a refusal; undefined for a code this console does not know. */
export function arabicProblem(problem: { code: string }): string | undefined {
  // The code may come from a service newer than this console, so the table is widened to any
  // string and a lookup may find nothing.
  const wording = (ARABIC as Record<string, ((problem: never) => string) | undefined>)[problem.code];
  // The cast is needed because the compiler can't pair a code with its function here. Nothing
  // checks the values at run time: a csv_header problem must really carry its columns, as its
  // wording calls join on them.
  return wording?.(problem as never);
}
