// Syrian cities with their landline area codes, and streets and landmarks used to build addresses.

export interface CitySeed {
  /**
   * Arabic display name, written into the generated file and woven into practice titles, summaries
   * and one of the address shapes, so a new spelling here changes those texts too.
   */
  title: string;
  /**
   * Stable key for looking the city up: cityId searches by it, cityWeight is keyed by it, and
   * cityImage builds the picture's file name from it. It has to be unique, because cityId takes
   * the first match, and a renamed slug must be renamed in those places as well.
   */
  slug: string;
  /**
   * Whether cities/<slug>.jpg is to be referenced. When it is false, as for qamishli, cityImage
   * gives an empty string instead of a path.
   */
  hasPicture: boolean;
  summary: string;
  /**
   * Held without the leading zero, because landlineNumber adds either "+963 " or "0" in front:
   * '11' becomes "+963 11" or "011". Two cities may share a code, as hasakah and qamishli do with
   * '52', so it can't identify a city.
   */
  areaCode: string;
  /**
   * Length of the landline number after the area code. landlineNumber splits it after the third
   * digit, so 7 gives groups of 3 and 4, and 6 gives 3 and 3.
   */
  localDigits: 6 | 7;
  /**
   * Used by hospitalText for one of its title shapes. It need not be unique: deir-ez-zor and raqqa
   * share one, and so do hasakah and qamishli.
   */
  nickname: string;
  /**
   * Each address picks one of these, whatever its shape, so the list needs at least one entry.
   */
  streets: readonly string[];
  /**
   * Picked for three of the four address shapes, after a word such as "opposite" or "near", so
   * entries must read well as the place being pointed to.
   */
  landmarks: readonly string[];
}

/**
 * Position matters: a city's id is its index plus one, so damascus is "1" and aleppo "2".
 * Inserting or moving an entry renumbers the cities after it and also changes which city a given
 * random draw lands on, so the generated practices change with it. Adding at the end keeps the
 * existing ids.
 */
export const citySeeds: readonly CitySeed[] = [
  {
    title: 'دمشق', slug: 'damascus', hasPicture: true, areaCode: '11', localDigits: 7, nickname: 'الفيحاء',
    summary: 'العاصمة، وفيها أكبر عدد من العيادات والمستشفيات.',
    streets: ['شارع بغداد', 'شارع الثورة', 'شارع ٢٩ أيار', 'أبو رمانة', 'المالكي', 'شارع الحمراء', 'المزة - الشيخ سعد', 'كفرسوسة', 'ركن الدين', 'باب توما', 'الشعلان', 'المهاجرين'],
    landmarks: ['ساحة المحافظة', 'جامع الروضة', 'حديقة الجاحظ', 'ساحة باب توما', 'فندق الشام', 'المؤسسة الاستهلاكية'],
  },
  {
    title: 'حلب', slug: 'aleppo', hasPicture: true, areaCode: '21', localDigits: 7, nickname: 'الشهباء',
    summary: 'ثاني أكبر المدن، بمراكز طبية في الأحياء كلها.',
    streets: ['شارع النيل', 'الجميلية', 'العزيزية', 'شارع بارون', 'حي الفرقان', 'حلب الجديدة', 'السبيل', 'الموكامبو', 'شارع فيصل'],
    landmarks: ['الحديقة العامة', 'ساحة سعد الله الجابري', 'دوار الصخرة', 'جامع الرحمن', 'برج الإذاعة'],
  },
  {
    title: 'حمص', slug: 'homs', hasPicture: true, areaCode: '31', localDigits: 7, nickname: 'العاصي',
    summary: 'مدينة على نهر العاصي في وسط البلاد.',
    streets: ['شارع الحضارة', 'حي الإنشاءات', 'حي الغوطة', 'حي الوعر', 'شارع الدبلان', 'حي الملعب', 'شارع الحمراء'],
    landmarks: ['الساعة الجديدة', 'دوار الفاخورة', 'كنيسة أم الزنار', 'المركز الثقافي'],
  },
  {
    title: 'حماة', slug: 'hama', hasPicture: true, areaCode: '33', localDigits: 7, nickname: 'النواعير',
    summary: 'مدينة النواعير، وفيها عيادات ومستشفيات خاصة وعامة.',
    streets: ['شارع العلمين', 'حي الشريعة', 'ساحة العاصي', 'طريق حلب', 'حي البرناوي', 'شارع أبي الفداء'],
    landmarks: ['حديقة أم الحسن', 'ساحة العاصي', 'قلعة حماة', 'الكورنيش'],
  },
  {
    title: 'اللاذقية', slug: 'latakia', hasPicture: true, areaCode: '41', localDigits: 7, nickname: 'الساحل',
    summary: 'المدينة الساحلية الأكبر ومرفؤها.',
    streets: ['شارع ٨ آذار', 'حي الزراعة', 'حي الأمريكان', 'شارع بغداد', 'الشيخ ضاهر', 'المشروع العاشر', 'الكورنيش الجنوبي'],
    landmarks: ['دوار هارون', 'ساحة الشيخ ضاهر', 'الملعب البلدي', 'مرفأ الصيادين'],
  },
  {
    title: 'طرطوس', slug: 'tartus', hasPicture: true, areaCode: '43', localDigits: 6, nickname: 'البحر',
    summary: 'مدينة ساحلية هادئة بخدمات طبية قريبة.',
    streets: ['الكورنيش البحري', 'شارع الثورة', 'حي الرمل', 'شارع هنانو', 'حي الغمقة', 'شارع الجلاء'],
    landmarks: ['الكاتدرائية', 'ساحة الشهداء', 'المرفأ', 'دوار المنشية'],
  },
  {
    title: 'دير الزور', slug: 'deir-ez-zor', hasPicture: true, areaCode: '51', localDigits: 6, nickname: 'الفرات',
    summary: 'مدينة على ضفاف الفرات في الشرق.',
    streets: ['شارع التكايا', 'شارع ستة إلا ربع', 'حي الجورة', 'حي الحميدية', 'شارع النهر', 'حي القصور'],
    landmarks: ['الجسر المعلق', 'ساحة الحرية', 'حديقة الرشيد'],
  },
  {
    title: 'الحسكة', slug: 'hasakah', hasPicture: true, areaCode: '52', localDigits: 6, nickname: 'الجزيرة',
    summary: 'مركز محافظة الحسكة في الشمال الشرقي.',
    streets: ['حي الناصرة', 'حي الصالحية', 'شارع فلسطين', 'حي العزيزية', 'شارع القامشلي'],
    landmarks: ['الساحة العامة', 'الجسر الأبيض', 'الملعب البلدي'],
  },
  {
    title: 'القامشلي', slug: 'qamishli', hasPicture: false, areaCode: '52', localDigits: 6, nickname: 'الجزيرة',
    summary: 'مدينة حدودية نشطة في أقصى الشمال الشرقي.',
    streets: ['شارع القوتلي', 'الحي الغربي', 'حي الوسطى', 'شارع منير حبيب', 'حي قدوربك'],
    landmarks: ['السوق المركزي', 'دوار السبع بحرات', 'الكنيسة السريانية'],
  },
  {
    title: 'الرقة', slug: 'raqqa', hasPicture: true, areaCode: '22', localDigits: 6, nickname: 'الفرات',
    summary: 'مدينة على الفرات بمراكز صحية ناشئة.',
    streets: ['شارع تل أبيض', 'دوار النعيم', 'حي الرميلة', 'شارع القوتلي', 'حي الدرعية'],
    landmarks: ['الساعة', 'سور الرافقة', 'الحديقة البيضاء'],
  },
  {
    title: 'إدلب', slug: 'idlib', hasPicture: true, areaCode: '23', localDigits: 6, nickname: 'الخضراء',
    summary: 'مدينة الزيتون في الشمال الغربي.',
    streets: ['شارع الجلاء', 'حي الضبيط', 'شارع الثلاثين', 'حي القصور', 'شارع الكورنيش'],
    landmarks: ['الساعة', 'المتحف', 'دوار المحراب'],
  },
  {
    title: 'درعا', slug: 'daraa', hasPicture: true, areaCode: '15', localDigits: 6, nickname: 'حوران',
    summary: 'بوابة الجنوب وسهل حوران.',
    streets: ['درعا المحطة', 'شارع الجامعة', 'حي السحاري', 'شارع الشهداء', 'حي الكاشف'],
    landmarks: ['الملعب البلدي', 'دوار البريد', 'الجامع العمري'],
  },
  {
    title: 'السويداء', slug: 'sweida', hasPicture: true, areaCode: '16', localDigits: 6, nickname: 'الجبل',
    summary: 'مدينة جبلية في الجنوب.',
    streets: ['شارع قنوات', 'شارع المشفى', 'حي الجلاء', 'شارع المحوري', 'حي المقوس'],
    landmarks: ['ساحة السير', 'دوار العنقود', 'المتحف الوطني'],
  },
  {
    title: 'القنيطرة', slug: 'quneitra', hasPicture: false, areaCode: '14', localDigits: 6, nickname: 'الجولان',
    summary: 'المحافظة الجنوبية الغربية، بخدمات في خان أرنبة.',
    streets: ['خان أرنبة', 'الشارع الرئيسي', 'حي المشفى', 'طريق دمشق'],
    landmarks: ['دوار المحافظة', 'المركز الثقافي'],
  },
];

/**
 * The path is relative, and the empty string stands for a city without a picture.
 */
export const cityImage = (city: CitySeed): string => (city.hasPicture ? `cities/${city.slug}.jpg` : '');
