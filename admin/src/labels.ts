// The console's Arabic names for fields and their values, in one place: the lists, the forms, the
// audit log and the import's report all read them from here.
import { BUSINESS_KINDS, type BusinessKind } from '@korvelan/directory-rules';
import { arabicLanguageList } from '@korvelan/practice-fields/languages';

export interface Choice {
  id: string;
  name: string;
}

const KIND_NAMES: Readonly<Record<BusinessKind, string>> = {
  doctor: 'طبيب',
  dentist: 'طبيب أسنان',
  pharmacy: 'صيدلية',
  lab: 'مخبر',
  hospital: 'مستشفى',
};

/** The kinds of practice, in the service's order. */
export const KINDS: Choice[] = BUSINESS_KINDS.map((id) => ({ id, name: KIND_NAMES[id] }));

export const REASONS: Choice[] = [
  { id: 'wrong_phone', name: 'رقم الهاتف خاطئ' },
  { id: 'wrong_hours', name: 'ساعات العمل خاطئة' },
  { id: 'closed', name: 'مغلق نهائياً' },
  { id: 'wrong_address', name: 'العنوان خاطئ' },
  { id: 'other', name: 'شيء آخر' },
];

export const REPORT_STATUSES: Choice[] = [
  { id: 'open', name: 'مفتوحة' },
  { id: 'fixed', name: 'تم إصلاحها' },
  { id: 'ignored', name: 'متجاهلة' },
];

/** How an operator closes a report, as its button and the audit log say it. */
export const REPORT_OUTCOMES: Readonly<Record<'fixed' | 'ignored', string>> = {
  fixed: 'تم الإصلاح',
  ignored: 'تجاهل',
};

export const ROLES: Choice[] = [
  { id: 'admin', name: 'مدير (يدير الحسابات)' },
  { id: 'editor', name: 'محرر (يعدّل الدليل)' },
];

/** What an audit entry records. */
export const ACTIONS: Choice[] = [
  { id: 'create', name: 'إضافة' },
  { id: 'update', name: 'تعديل' },
  { id: 'delete', name: 'حذف' },
  { id: 'restore', name: 'استعادة' },
  { id: 'import', name: 'استيراد' },
  { id: 'remove_past', name: 'حذف المناوبات المنتهية' },
  { id: 'login', name: 'دخول' },
  { id: 'login failed', name: 'دخول فاشل' },
  { id: 'login failed: wrong code', name: 'رمز تحقق خاطئ' },
  { id: 'login refused: throttled', name: 'دخول مؤجَّل' },
  { id: 'login refused: disabled', name: 'دخول حساب معطَّل' },
  { id: 'recovery code used', name: 'دخول برمز استرداد' },
  { id: 'logout', name: 'خروج' },
  { id: 'password changed', name: 'تغيير كلمة المرور' },
  { id: 'report_fixed', name: `بلاغ: ${REPORT_OUTCOMES.fixed}` },
  { id: 'report_ignored', name: `بلاغ: ${REPORT_OUTCOMES.ignored}` },
  { id: 'password reset', name: 'تعيين كلمة مرور' },
  { id: 'role changed', name: 'تغيير الدور' },
  { id: 'disabled', name: 'تعطيل حساب' },
  { id: 'enabled', name: 'تفعيل حساب' },
  { id: 'two-step set up', name: 'إعداد التحقق بخطوتين' },
  { id: 'two-step turned off', name: 'إيقاف التحقق بخطوتين' },
  { id: 'two-step reset', name: 'إزالة التحقق بخطوتين' },
];

export const actionName = (action: string): string => nameOf(ACTIONS, action);

/** The console's sections, under the names its menu and the audit log give them. */
export const COLLECTIONS: Choice[] = [
  { id: 'businesses', name: 'المنشآت' },
  { id: 'cities', name: 'المدن' },
  { id: 'specialties', name: 'التخصصات' },
  { id: 'posts', name: 'المقالات' },
  { id: 'users', name: 'الحسابات' },
  { id: 'reports', name: 'البلاغات' },
  { id: 'duties', name: 'المناوبات' },
];

export const nameOf = (choices: readonly Choice[], id: unknown): string =>
  choices.find((c) => c.id === id)?.name ?? String(id);

export const collectionName = (collection: string): string => nameOf(COLLECTIONS, collection);

const FIELDS: Readonly<Record<string, string>> = {
  id: 'الرقم',
  kind: 'النوع',
  title: 'الاسم',
  image: 'الصورة',
  summary: 'نبذة',
  city: 'المدينة',
  specialty: 'التخصص',
  mobile: 'الهاتف',
  address: 'العنوان',
  body: 'التفاصيل',
  hours: 'ساعات العمل',
  whatsapp: 'واتساب',
  lat: 'خط العرض',
  lng: 'خط الطول',
  languages: 'اللغات',
  verified_at: 'آخر تحقق',
  open_reports: 'بلاغات مفتوحة',
  name: 'الاسم',
  role: 'الدور',
  twoStep: 'التحقق بخطوتين',
  disabled: 'معطَّل',
  createdAt: 'أُنشئ في',
  business: 'المنشأة',
  reason: 'السبب',
  note: 'الملاحظة',
  status: 'الحالة',
  // An import's entry counts what it wrote, per collection.
  cities: 'المدن',
  specialties: 'التخصصات',
  businesses: 'المنشآت',
  posts: 'المقالات',
  adds: 'يُضاف',
  changes: 'يتغيّر',
  unchanged: 'كما هو',
};

// Where a collection's own name for a field differs from the usual one.
const FIELDS_OF: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  posts: { title: 'العنوان', body: 'النص' },
  reports: { createdAt: 'الوقت' },
};

/** A field's Arabic name; one the console doesn't know is shown as it is. */
export function fieldLabel(collection: string, field: string): string {
  return FIELDS_OF[collection]?.[field] ?? FIELDS[field] ?? field;
}

const YES_NO = (value: unknown) => (value === true ? 'نعم' : value === false ? 'لا' : String(value));

const VALUES: Readonly<Record<string, (value: unknown) => string>> = {
  kind: (value) => nameOf(KINDS, value),
  reason: (value) => nameOf(REASONS, value),
  status: (value) => nameOf(REPORT_STATUSES, value),
  role: (value) => nameOf(ROLES, value),
  languages: (value) => (typeof value === 'string' && value !== '' ? arabicLanguageList(value) : ''),
  twoStep: YES_NO,
  disabled: YES_NO,
};

/**
 * A stored value as the console writes it out: empty stays empty, codes get their names, and a
 * group of values (an import's counts per collection) is written out field by field.
 */
export function valueLabel(field: string, value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (Array.isArray(value)) return value.map((item) => valueLabel(field, item)).join('، ');
  if (typeof value === 'object')
    return Object.entries(value)
      .map(([key, inner]) => `${fieldLabel('', key)}: ${valueLabel(key, inner) || '—'}`)
      .join('، ');
  return VALUES[field]?.(value) ?? String(value);
}
