// Answers of the demo directory, shortened, shown beside each route in the API reference.
export const cityExample = {
  id: '1',
  title: 'دمشق',
  image: 'https://directory.example/files/cities/damascus.jpg',
  summary: 'العاصمة، وفيها أكبر عدد من العيادات والمستشفيات.',
};

/**
 * Has the same four keys as the city example, since cities and specialties share one response
 * schema, `termRecord`; a key added to one belongs in the other.
 */
export const specialtyExample = {
  id: '1',
  title: 'طب الأطفال',
  image: 'https://directory.example/files/specialties/pediatrics.png',
  summary: 'رعاية صحة الأطفال منذ الولادة حتى سن المراهقة.',
};

/**
 * Every value is a string, coordinates and flags included, and an absent one is "" rather than
 * left out, as with `whatsapp`. The open state agrees with `hours`: 2026-01-05 is a Monday, within
 * Sa-Th, so a practice closed before opening has `open_now` "0" and `next_change` at 16:00, on the
 * clock of `time_zone`.
 */
export const businessExample = {
  id: '1',
  title: 'د. أحمد الخطيب - أخصائي طب الأطفال',
  image: 'https://directory.example/files/practices/p01.jpg',
  summary: 'متابعة نمو الأطفال واللقاحات الدورية.',
  city: 'دمشق',
  mobile: '+963 11 234 5678',
  address: 'شارع ٢٩ أيار، بناء ١٢، الطابق الثاني',
  body: 'الدكتور أحمد الخطيب أخصائي طب الأطفال وحديثي الولادة.',
  hours: 'Sa-Th 16:00-20:00',
  whatsapp: '',
  lat: '33.52384',
  lng: '36.30907',
  languages: 'ar,en,fr',
  verified_at: '2026-06-27',
  open_now: '0',
  next_change: '2026-01-05T16:00',
  time_zone: 'Asia/Damascus',
};

/**
 * The id is a string of decimal digits, the form the `id` parameter of `get_post` takes.
 */
export const postExample = {
  id: '40',
  title: 'الإقلاع عن التدخين: لم يفت الأوان بعد',
  image: 'https://directory.example/files/posts/lungs.jpg',
  body: 'التدخين، بما فيه النرجيلة، من أهم أسباب أمراض القلب والسكتة الدماغية وسرطان الرئة.',
  summary: 'يبدأ الجسم بالتعافي بعد ساعات من آخر سيجارة، والمساعدة الطبية تضاعف فرص النجاح.',
};
