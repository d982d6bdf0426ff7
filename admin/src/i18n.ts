// The console speaks Arabic. react-admin's English texts stay underneath for anything not listed.
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';

/**
 * Only the texts that differ from the English base. Keys and nesting must match react-admin's own,
 * or the English stays. Names inside %{...} must also stay as they are, since values are filled in
 * by those names.
 */
const arabic = {
  action: {
    add_filter: 'إضافة تصفية',
    add: 'إضافة',
    back: 'رجوع',
    cancel: 'إلغاء',
    clear_input_value: 'مسح',
    confirm: 'تأكيد',
    create: 'إنشاء',
    delete: 'حذف',
    edit: 'تعديل',
    export: 'تصدير',
    list: 'القائمة',
    refresh: 'تحديث',
    remove_filter: 'إزالة هذه التصفية',
    remove_all_filters: 'إزالة كل التصفيات',
    remove: 'إزالة',
    save: 'حفظ',
    search: 'بحث',
    show: 'عرض',
    sort: 'ترتيب',
    undo: 'تراجع',
    close: 'إغلاق',
    open_menu: 'فتح القائمة',
    close_menu: 'إغلاق القائمة',
    select_columns: 'الأعمدة',
    select_all: 'تحديد الكل',
    select_row: 'تحديد هذا السطر',
    toggle_theme: 'تبديل المظهر',
  },
  navigation: {
    no_results: 'لا توجد نتائج',
    no_filtered_results: 'لا توجد نتائج بهذه التصفية',
    clear_filters: 'مسح التصفيات',
    page_range_info: '%{offsetBegin}–%{offsetEnd} من %{total}',
    partial_page_range_info: '%{offsetBegin}–%{offsetEnd} من أكثر من %{offsetEnd}',
    current_page: 'الصفحة %{page}',
    page: 'إلى الصفحة %{page}',
    first: 'إلى الصفحة الأولى',
    last: 'إلى الصفحة الأخيرة',
    next: 'إلى الصفحة التالية',
    previous: 'إلى الصفحة السابقة',
    page_rows_per_page: 'عدد الأسطر في الصفحة:',
    skip_nav: 'تخطَّ إلى المحتوى',
  },
  page: {
    create: 'إضافة: %{name}',
    dashboard: 'الرئيسية',
    edit: '%{name}: %{recordRepresentation}',
    error: 'حدث خطأ',
    list: '%{name}',
    loading: 'جارٍ التحميل',
    not_found: 'غير موجود',
    show: '%{name}: %{recordRepresentation}',
    empty: 'لا توجد سجلات بعد',
    invite: 'هل تريد إضافة سجل؟',
    access_denied: 'غير مسموح',
    authentication_error: 'خطأ في تسجيل الدخول',
  },
  auth: {
    auth_check_error: 'سجّل الدخول للمتابعة',
    user_menu: 'الحساب',
    username: 'اسم المستخدم',
    password: 'كلمة المرور',
    sign_in: 'تسجيل الدخول',
    sign_in_error: 'تعذّر تسجيل الدخول',
    logout: 'تسجيل الخروج',
  },
  notification: {
    updated: 'تم الحفظ',
    created: 'تمت الإضافة',
    deleted: 'تم الحذف',
    item_doesnt_exist: 'السجل غير موجود',
    http_error: 'تعذّر الاتصال بالخادم',
    logged_out: 'انتهت جلستك، سجّل الدخول مجدداً',
    not_authorized: 'لا تملك صلاحية الوصول إلى هذا',
    offline: 'لا يوجد اتصال',
  },
  message: {
    are_you_sure: 'هل أنت متأكد؟',
    delete_content: 'هل تريد حذف هذا السجل؟',
    delete_title: 'حذف %{recordRepresentation}',
    invalid_form: 'في النموذج أخطاء، راجع الحقول',
    loading: 'انتظر قليلاً',
    no: 'لا',
    yes: 'نعم',
    not_found: 'الرابط غير صحيح',
    unsaved_changes: 'بعض التغييرات لم تُحفظ. هل تريد تركها؟',
    access_denied: 'لا تملك صلاحية فتح هذه الصفحة',
  },
  validation: {
    required: 'هذا الحقل مطلوب',
    minLength: 'يجب ألا يقل عن %{min} محرفاً',
  },
};

/**
 * Lays one tree of texts over another: a text in the second wins, a group is merged key by key,
 * and whatever the second lacks is kept from the base.
 */
function merge<T extends Record<string, unknown>>(base: T, over: Record<string, unknown>): T {
  // The copy matters because the base is the language package's own object, which would otherwise
  // be changed in place.
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    // A group missing from the base starts from an empty one, so new groups can be added. An array
    // would be treated as a group too, so the values should be texts or plain groups.
    result[key] =
      typeof value === 'object' && value !== null
        ? merge((base[key] ?? {}) as Record<string, unknown>, value as Record<string, unknown>)
        : value;
  }
  // The compiler doesn't check this cast; it holds as long as no group is replaced by a text.
  return result as T;
}

/**
 * The English texts sit under "ra", so the Arabic is wrapped the same way. ra.action.save is then
 * found in both trees and the Arabic one wins.
 */
const messages = merge(englishMessages, { ra: arabic });

/**
 * One set of messages serves any locale asked for, as Arabic is the only one offered. With
 * allowMissing, a key without a text comes back as itself and no warning is logged.
 */
const polyglot = polyglotI18nProvider(() => messages, 'ar', [{ locale: 'ar', name: 'العربية' }], {
  allowMissing: true,
});

// A label already written in Arabic (an account's name on its menu button) is not a message key:
// it is shown as it is, where react-admin would put its English fallback in its place on phones.
const MESSAGE_KEY = /^[A-Za-z0-9_.-]+$/;

/**
 * The spread keeps the provider's locale methods; translate must come after it to replace the
 * original.
 */
export const i18nProvider = {
  ...polyglot,
  // The whole string must match: "ra.action.save" is looked up, while a label with a space or an
  // Arabic letter is returned untouched, with its options ignored.
  translate: (key: string, options?: Record<string, unknown>) =>
    MESSAGE_KEY.test(key) ? polyglot.translate(key, options) : key,
};
