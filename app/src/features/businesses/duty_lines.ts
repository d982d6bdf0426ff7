// How a pharmacy's duty reads in Arabic: its hours, its source, its last confirmation, and what
// the listing says when none is on duty. No React here.
import { ARABIC_DAYS, arabicTime } from '@korvelan/practice-fields/hours';

import type { DutySource } from '../../service/duty_source';
import type { Business } from '../../service/records';
import { texts } from '../../ui/texts';
import { verifiedDate } from './business_lines';

const t = texts.businessDetails.duty;

const LOCAL_MINUTE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})$/;

/** "الجمعة ٩:٠٠ م"; undefined unless the text is a local minute. */
function dayAndTime(local: string): string | undefined {
  const m = LOCAL_MINUTE.exec(local);
  if (!m) return undefined;
  const weekday = (new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).getUTCDay() + 6) % 7;
  return `${ARABIC_DAYS[weekday]} ${arabicTime(Number(m[4]) * 60 + Number(m[5]))}`;
}

export interface DutyLines {
  /** "مناوبة الآن" or "المناوبة القادمة". */
  heading: string;
  /** "من الجمعة ٩:٠٠ م إلى السبت ٨:٠٠ ص". */
  hours: string;
  /** "المصدر: نقابة صيادلة دمشق". */
  source: string;
  /** Where the rota is published, or "". */
  sourceAddress: string;
  /** "آخر تأكيد: ٣٠ كانون الأول ٢٠٢٦", or undefined when never confirmed. */
  confirmed: string | undefined;
}

/** The duty under way or the next one; undefined for a practice without. */
export function dutyLines(business: Business): DutyLines | undefined {
  const from = dayAndTime(business.duty_from);
  const to = dayAndTime(business.duty_to);
  if (from === undefined || to === undefined) return undefined;
  const confirmed = verifiedDate(business.duty_confirmed_at);
  return {
    heading: business.on_duty === '1' ? t.now : t.next,
    hours: `${t.from} ${from} ${t.to} ${to}`,
    source: `${t.source}: ${business.duty_source}`,
    sourceAddress: business.duty_source_address,
    confirmed: confirmed === undefined ? undefined : `${t.confirmed}: ${confirmed}`,
  };
}

/** The listing's notice when none is on duty, naming who publishes tonight's rota when known. */
export function noneOnDutyNotice(cityChosen: boolean, source: DutySource): string {
  const none = cityChosen ? t.noneInCity : t.noneAnywhere;
  if (source.name === '') return none;
  const where = source.address === '' ? '' : ` (${source.address})`;
  return `${none}\n${t.sourceLists}: ${source.name}${where}`;
}
