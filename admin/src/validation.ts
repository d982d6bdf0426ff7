// The import's own rules, run in the browser as the operator types; the server checks them again.
import type { CollectionName } from '../../server/src/directory/records.ts';
import { ImportProblem, parseDirectoryData } from '../../server/src/directory/validate.ts';

const REASONS: [RegExp, string][] = [
  [/^must not be empty|^missing|^must be a string/, 'هذا الحقل مطلوب'],
  [/^must be "" or a path inside the files folder/, 'مسار الصورة غير صالح'],
  [/^must be a path inside the files folder/, 'الصورة مطلوبة'],
  [/^must be the id of an existing record|^no city/, 'اختر مدينة من القائمة'],
  [/^must be one of/, 'اختر النوع من القائمة'],
  [/^must be "" for kind/, 'التخصص للأطباء فقط؛ اتركه فارغاً'],
  [/^must be a specialty id|^no specialty/, 'اختر تخصص الطبيب'],
  [/^must be a phone number/, 'رقم الهاتف: أرقام ومسافات و"+" و"-" وأقواس فقط'],
  [/^must be weekly hours/, 'ساعات العمل لا تُقرأ؛ مثال صحيح: Sa-Th 16:00-21:00; Fr off'],
  [/^must be "\+" and the international number/, 'واتساب: "+" ثم الرقم الدولي، أرقام فقط'],
  [/^must be decimal degrees/, 'درجات عشرية ضمن حدود الأرض'],
  [/^must be given with/, 'أدخل خطي العرض والطول معاً'],
  [/^must be ISO 639-1 codes|^must not repeat a language/, 'اختر اللغات من القائمة'],
  [/^must be a date/, 'التاريخ بالصيغة YYYY-MM-DD'],
];

/** The Arabic for a rule's reason; the original text when there is none. */
export function arabicReason(reason: string): string {
  return REASONS.find(([pattern]) => pattern.test(reason))?.[1] ?? reason;
}

// Stand-ins that pass their own rule, so one bad field doesn't hide the next one.
const PASSING: Record<string, (row: Record<string, string>) => string> = {
  kind: (row) => (row.specialty ? 'doctor' : 'lab'),
  title: () => 'x',
  image: (row) => (row.__imageRequired ? 'x.jpg' : ''),
  city: () => '1',
  specialty: (row) => (row.kind === 'doctor' ? '1' : ''),
  mobile: () => '11',
  address: () => 'x',
  // Every later detail may be left empty; lat and lng go together.
  hours: () => '',
  whatsapp: () => '',
  lat: () => '',
  lng: () => '',
  languages: () => '',
  verified_at: () => '',
};

/** A react-admin form validator: every field the import would refuse, with its reason. */
export function validateWith(collection: CollectionName, fields: readonly string[]) {
  return (values: Record<string, unknown>): Record<string, string> => {
    const row: Record<string, string> = { id: '1' };
    for (const field of fields) row[field] = typeof values[field] === 'string' ? (values[field] as string) : '';
    const errors: Record<string, string> = {};
    for (let round = 0; round < fields.length; round++) {
      try {
        parseDirectoryData({ [collection]: [row] });
        break;
      } catch (error) {
        const field = error instanceof ImportProblem ? error.location.field : undefined;
        if (!field || errors[field] || !PASSING[field]) break;
        errors[field] = arabicReason((error as ImportProblem).reason);
        row[field] = PASSING[field]({ ...row, __imageRequired: collection === 'specialties' ? '1' : '' });
      }
    }
    return errors;
  };
}
