// Every fixed text the app shows or reads out, in one place: the English labels of the frame
// and the Arabic ones. Texts from the directory and the catalogue are not here. Add new fixed
// texts to the group of the screen or part that shows them.

export const texts = {
  brand: 'KORVELAN',
  appBar: {
    back: 'Back',
  },
  loading: {
    /** The title of a placeholder business or post. */
    record: 'Loading ... ',
    /** The first placeholder of the city grid (with its trailing space) and every other one. */
    firstCity: 'Loading ',
    gridCell: 'Loading',
    /** What screen readers say for the spinner at the end of a listing. */
    spinner: 'Loading',
  },
  search: {
    hint: 'Search',
    clear: 'Clear search',
    /** Shown under the field, in place of the list, when a search finds nothing. */
    noResults: 'لا توجد نتائج',
    /** The service refused the keyword as too long or holding a character it does not take. */
    refusedKeyword: 'كلمة البحث أطول من 100 حرف أو فيها رمز لا يُقبل',
    /** The service refused the search for any other reason. */
    refused: 'لم تُقبل كلمة البحث',
  },
  dropDown: {
    city: 'المدينة',
    specialty: 'الاختصاص',
    close: 'Close',
  },
  business: {
    address: 'العنوان',
    call: 'اتصال',
  },
  share: {
    button: 'مشاركة',
    copied: 'تم نسخ الرابط',
  },
  notFound: {
    heading: 'Not found',
    line: 'Nothing is to be found at this address.',
    home: 'Home',
  },
  /** A practice's hours, contacts, place and reports, on its screen, its card and the listing. */
  businessDetails: {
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
    fee: 'كشفية',
    appointment: 'طلب موعد',
    /** What "طلب موعد" writes in the practice's WhatsApp chat; the patient fills in the day and sends it. */
    appointmentMessage: (practice: string) => `السلام عليكم،\nأرغب بحجز موعد لدى ${practice}.\nاليوم المناسب لي: ……`,
    /** Short Arabic names of the region's currencies, by ISO 4217 code; any other shows as its code. */
    currencies: {
      SYP: 'ل.س',
      LBP: 'ل.ل',
      JOD: 'د.أ',
      IQD: 'د.ع',
      EGP: 'ج.م',
      SAR: 'ر.س',
      AED: 'د.إ',
      KWD: 'د.ك',
      QAR: 'ر.ق',
      BHD: 'د.ب',
      OMR: 'ر.ع',
      YER: 'ر.ي',
      TRY: 'ل.ت',
      USD: 'دولار',
      EUR: 'يورو',
    } as Readonly<Record<string, string>>,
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
    /** A pharmacy's night and holiday duty, from its city's rota. */
    duty: {
      tag: 'مناوبة',
      now: 'مناوبة الآن',
      next: 'المناوبة القادمة',
      from: 'من',
      to: 'إلى',
      source: 'المصدر',
      confirmed: 'آخر تأكيد',
      noneInCity: 'لا صيدلية مناوبة الآن في هذه المدينة.',
      noneAnywhere: 'لا صيدلية مناوبة الآن.',
      sourceLists: 'جدول المناوبات الليلة لدى',
    },
    listing: {
      openNow: 'مفتوح الآن',
      onDuty: 'مناوبة الآن',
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
  },
} as const;

export type ReportReason = keyof typeof texts.businessDetails.report.reasons;
