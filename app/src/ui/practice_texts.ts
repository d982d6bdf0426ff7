// The fixed Arabic texts of a practice's hours, contacts, place and reports, on its screen, its
// card and the listing. Texts from the directory are not here.

export const practiceTexts = {
  openNow: 'مفتوح الآن',
  closed: 'مغلق',
  closesAt: 'يغلق الساعة',
  opens: 'يفتح',
  allDay: 'على مدار الساعة',
  hours: 'ساعات العمل',
  today: 'اليوم',
  languages: 'اللغات',
  verified: 'آخر تحقق',
  whatsapp: 'واتساب',
  directions: 'الاتجاهات',
  tag: { open: 'مفتوح', closed: 'مغلق' },
  metres: 'م',
  kilometres: 'كم',
  report: {
    button: 'الإبلاغ عن خطأ',
    heading: 'ما الخطأ في هذه المعلومات؟',
    reasons: {
      wrong_phone: 'رقم الهاتف خاطئ',
      wrong_hours: 'ساعات العمل خاطئة',
      closed: 'المكان مغلق نهائياً',
      wrong_address: 'العنوان خاطئ',
      other: 'شيء آخر',
    },
    note: 'ملاحظة (اختيارية)',
    send: 'إرسال',
    sending: 'جارٍ الإرسال…',
    cancel: 'إغلاق',
    thanks: 'شكراً، سنراجع المعلومات',
    failed: 'تعذّر إرسال البلاغ. تحقّق من الاتصال وحاول مرة أخرى.',
    tooMany: 'أرسلت بلاغات كثيرة خلال ساعة. حاول لاحقاً.',
  },
  listing: {
    openNow: 'مفتوح الآن',
    nearest: 'الأقرب إليّ',
    locating: 'جارٍ تحديد موقعك…',
    refused: 'لم يُسمح بمعرفة موقعك، فبقيت القائمة كما كانت.',
    unavailable: 'تعذّر تحديد موقعك، فبقيت القائمة كما كانت.',
  },
  /** Levantine month names, from January. */
  months: [
    'كانون الثاني',
    'شباط',
    'آذار',
    'نيسان',
    'أيار',
    'حزيران',
    'تموز',
    'آب',
    'أيلول',
    'تشرين الأول',
    'تشرين الثاني',
    'كانون الأول',
  ],
} as const;

export type ReportReason = keyof typeof practiceTexts.report.reasons;
